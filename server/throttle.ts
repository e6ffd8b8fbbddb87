import type { FastifyReply, FastifyRequest } from 'fastify';
import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import { setTimeout as sleep } from 'node:timers/promises';
import { type ServerContext, fail } from './http';

type Callback = (error: Error | null, result?: { current: number; ttl: number }) => void;

// What a counter that could not be kept reads as: over every limit.
const NO_ROOM = Number.MAX_SAFE_INTEGER;

/**
 * The counters of @fastify/rate-limit kept in the server's state: they read the server's own
 * clock (tests move it) and a reset of the demo data empties them. The table holds at most
 * `maxCounters`; a live counter is never dropped to make room (that would hand a guesser a
 * fresh budget), so while the table is full of live ones a try that needs a new counter is
 * refused until the first of them ends.
 */
export function limitStore(ctx: ServerContext, maxCounters: number): FastifyRateLimitStoreCtor {
  // When the earliest live counter ends, for the table that was last swept.
  let swept: Map<string, unknown> | null = null;
  let nextEnd = 0;

  const makeRoom = (limits: Map<string, { end: number }>, now: number): boolean => {
    if (swept === limits && now < nextEnd) return false;
    nextEnd = Infinity;
    for (const [k, c] of limits) {
      if (c.end <= now) limits.delete(k);
      else nextEnd = Math.min(nextEnd, c.end);
    }
    swept = limits;
    return limits.size < maxCounters;
  };

  return class StateStore implements FastifyRateLimitStore {
    private live(key: string) {
      const counter = ctx.state.limits.get(key);
      return counter && counter.end > ctx.now() ? counter : undefined;
    }

    incr(key: string, callback: Callback, timeWindow: number) {
      const now = ctx.now();
      const limits = ctx.state.limits;
      let counter = this.live(key);
      if (!counter) {
        if (!limits.has(key) && limits.size >= maxCounters && !makeRoom(limits, now)) {
          callback(null, { current: NO_ROOM, ttl: Math.max(1000, nextEnd - now) });
          return;
        }
        counter = { count: 0, end: now + timeWindow };
        limits.set(key, counter);
        if (swept === limits) nextEnd = Math.min(nextEnd, counter.end);
      }
      counter.count++;
      callback(null, { current: counter.count, ttl: counter.end - now });
    }

    read(key: string, callback: Callback) {
      const counter = this.live(key);
      callback(null, { current: counter?.count ?? 0, ttl: counter ? counter.end - ctx.now() : 0 });
    }

    decr(key: string, callback: Callback) {
      const counter = this.live(key);
      if (counter && counter.count > 0) counter.count--;
      callback(null, { current: counter?.count ?? 0, ttl: counter ? counter.end - ctx.now() : 0 });
    }

    child() {
      return this;
    }
  };
}

type Limiter = (
  request: FastifyRequest,
  options?: { refund?: boolean },
) => Promise<{ isAllowed: boolean; isExceeded?: boolean; ttlInSeconds?: number }>;

/**
 * Guards a sign-in step with several budgets of failed tries. Every budget is charged before
 * the step runs, so parallel guesses cannot slip past; a success gives the charge back. While
 * any budget is spent even a right answer is refused with 429.
 */
export async function guarded<T>(
  ctx: ServerContext,
  request: FastifyRequest,
  reply: FastifyReply,
  limiters: Limiter[],
  step: () => Promise<T>,
  isFailure: (error: unknown) => boolean,
): Promise<T> {
  const charged = await Promise.all(limiters.map((limit) => limit(request)));
  const refund = () => Promise.all(limiters.map((limit) => limit(request, { refund: true })));
  const spent = charged.filter((c) => c.isExceeded);
  if (spent.length > 0) {
    await refund();
    reply.header('retry-after', Math.max(...spent.map((c) => c.ttlInSeconds ?? 1)));
    await slowDown(ctx);
    fail(429, 'too_many_requests');
  }
  try {
    const result = await step();
    await refund();
    return result;
  } catch (error) {
    if (isFailure(error)) await slowDown(ctx);
    else await refund();
    throw error;
  }
}

/**
 * A refused sign-in answers late: a guesser waits for each answer instead of firing the next
 * guess at once, and the wait costs the server a timer, nothing more.
 */
export async function slowDown(ctx: ServerContext) {
  if (ctx.failedSignInDelayMs > 0) await sleep(ctx.failedSignInDelayMs);
}
