// Budgets of failed sign-in tries: the counters of @fastify/rate-limit and the steps that charge them.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import { setTimeout as sleep } from 'node:timers/promises';
import { type ServerContext, fail } from './http';

type Callback = (error: Error | null, result?: { current: number; ttl: number }) => void;

/** Keys of counters kept per client address; every other key is a staff member's phone. */
export const ADDRESS_KEY = 'address:';

/**
 * The counters of @fastify/rate-limit kept in the server's state: they read the server's own
 * clock (tests move it) and a reset of the demo data empties them. Two tables:
 * - staff phones: only tries for a number that belongs to staff reach them, so there are at most
 *   a few per staff member, and a live one is never dropped (that would hand a guesser a fresh
 *   budget for that phone);
 * - client addresses: anyone can bring new ones, so at most `maxAddresses` are kept and the
 *   oldest gives way. A new address is never refused for want of room.
 */
export function limitStore(ctx: ServerContext, maxAddresses: number): FastifyRateLimitStoreCtor {
  const tableOf = (key: string) =>
    key.startsWith(ADDRESS_KEY) ? ctx.state.limits.addresses : ctx.state.limits.staff;

  return class StateStore implements FastifyRateLimitStore {
    private live(key: string) {
      const counter = tableOf(key).get(key);
      return counter && counter.end > ctx.now() ? counter : undefined;
    }

    incr(key: string, callback: Callback, timeWindow: number) {
      const now = ctx.now();
      const table = tableOf(key);
      let counter = this.live(key);
      if (!counter) {
        // Re-inserted, so the table's order stays the order in which counters started.
        table.delete(key);
        if (table === ctx.state.limits.addresses) {
          while (table.size >= maxAddresses) table.delete(table.keys().next().value as string);
        }
        counter = { count: 0, end: now + timeWindow };
        table.set(key, counter);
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

export type Limiter = (
  request: FastifyRequest,
  options?: { refund?: boolean },
) => Promise<{
  isAllowed: boolean;
  isExceeded?: boolean;
  ttlInSeconds?: number;
  max?: number;
  remaining?: number;
  timeWindow?: number;
}>;

type Charge = Awaited<ReturnType<Limiter>>;

/**
 * The IETF RateLimit fields of a refused try: the budget nearest to running out, as
 * `RateLimit-Policy: "sign-in";q=5;w=900` and `RateLimit: "sign-in";r=2;t=540`.
 */
function tellBudget(reply: FastifyReply, charged: Charge[]) {
  const known = charged.filter(
    (c): c is Required<Charge> =>
      c.max !== undefined && c.remaining !== undefined && c.timeWindow !== undefined,
  );
  if (known.length === 0) return;
  const nearest = known.reduce((a, b) => (b.remaining < a.remaining ? b : a));
  const window = Math.round(nearest.timeWindow / 1000);
  reply.header('ratelimit-policy', `"sign-in";q=${nearest.max};w=${window}`);
  reply.header('ratelimit', `"sign-in";r=${nearest.remaining};t=${nearest.ttlInSeconds}`);
}

async function refuseSpent(
  ctx: ServerContext,
  reply: FastifyReply,
  ttls: number[],
): Promise<never> {
  reply.header('retry-after', Math.max(1, ...ttls));
  await slowDown(ctx);
  fail(429, 'too_many_requests');
}

/**
 * Guards a sign-in step with budgets of failed tries. Every budget is charged before the step
 * runs, so parallel guesses cannot slip past; a success gives the charge back. While any budget
 * is spent even a right answer is refused with 429.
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
    await refuseSpent(
      ctx,
      reply,
      spent.map((c) => c.ttlInSeconds ?? 1),
    );
  }
  try {
    const result = await step();
    await refund();
    return result;
  } catch (error) {
    if (isFailure(error)) {
      tellBudget(reply, charged);
      await slowDown(ctx);
    } else await refund();
    throw error;
  }
}

/**
 * A try for a number no staff member answers to (or one that needs a shop code): a failure of
 * the client's address only, never of a phone, and answered late. Once the address's budget is
 * spent it answers 429, so numbers cannot be listed faster than that budget.
 */
export async function refuseUnknown(
  ctx: ServerContext,
  request: FastifyRequest,
  reply: FastifyReply,
  perAddress: Limiter,
  code: string,
): Promise<never> {
  const charged = await perAddress(request);
  if (charged.isExceeded) await refuseSpent(ctx, reply, [charged.ttlInSeconds ?? 1]);
  await slowDown(ctx);
  fail(400, code);
}

/**
 * A refused sign-in answers late: a guesser waits for each answer instead of firing the next
 * guess at once, and the wait costs the server a timer, nothing more.
 */
export async function slowDown(ctx: ServerContext) {
  if (ctx.failedSignInDelayMs > 0) await sleep(ctx.failedSignInDelayMs);
}
