import type { FastifyReply, FastifyRequest } from 'fastify';
import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import { setTimeout as sleep } from 'node:timers/promises';
import { type ServerContext, fail } from './http';

type Callback = (error: Error | null, result?: { current: number; ttl: number }) => void;

// Above this many counters the ended ones are dropped, then the oldest: a flood of made-up
// phone numbers cannot grow the table without end.
const MAX_COUNTERS = 10_000;

/**
 * The counters of @fastify/rate-limit kept in the server's state: they read the server's own
 * clock (tests move it) and a reset of the demo data empties them.
 */
export function limitStore(ctx: ServerContext): FastifyRateLimitStoreCtor {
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
        counter = { count: 0, end: now + timeWindow };
        limits.delete(key);
        limits.set(key, counter);
        if (limits.size > MAX_COUNTERS) {
          for (const [k, c] of limits) if (c.end <= now) limits.delete(k);
          for (const k of limits.keys()) {
            if (limits.size <= MAX_COUNTERS) break;
            limits.delete(k);
          }
        }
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
