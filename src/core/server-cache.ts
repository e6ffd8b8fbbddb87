// The device copy of server data: query keys by user, shop and branch, and its persister.
import { QueryClient, dehydrate, hydrate, type QueryKey } from '@tanstack/react-query';
import type { PersistedClient, Persister } from '@tanstack/react-query-persist-client';

import { profileAnswer, type Profile } from '../records/profile';
import { isUnanswered } from './http-answer';

/** Part of the app's own stored state, or a query key's scope: an object, not a list. */
function isObject(value: unknown): value is { [key: string]: unknown } {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Raised whenever the shape of what is written changes: an older copy is then thrown away. */
export const CACHE_VERSION = 'tovin-1';
export const CACHE_MAX_AGE_MS = 7 * 24 * 60 * 60 * 1000;
/** Order pages kept on the device, the most recently loaded first. */
export const KEPT_ORDERS = 30;
const SAVE_DELAY_MS = 1000;

/** Whose data a query holds. Every key but the profile's carries one. */
export interface Scope {
  user: number | string | null;
  shop: number | string | null;
  branch: number | null;
}

/**
 * Query keys. The profile is the one answer that says who the user is, so its key cannot carry
 * the user; it belongs to the stored sign-in, and the cache is erased whenever that changes.
 */
export const queryKeys = {
  profile: ['profile'] as const,
  allOrders: (scope: Scope) => ['orders', scope] as const,
  orders: (scope: Scope, status: string | null) => ['orders', scope, status ?? 'all'] as const,
  order: (scope: Scope, id: number) => ['order', scope, id] as const,
  allCustomers: (scope: Scope) => ['customers', scope] as const,
  customers: (scope: Scope, q: string) => ['customers', scope, q] as const,
};

export function scopeOf(profile: Profile | null, branch: number | null): Scope {
  return { user: profile?.user.id ?? null, shop: profile?.shop?.id ?? null, branch };
}

function sameOwner(key: QueryKey, scope: Scope): boolean {
  const keyScope = key[1];
  return isObject(keyScope) && keyScope.user === scope.user && keyScope.shop === scope.shop;
}

export interface CacheDefaults {
  /** How long an unused answer stays in memory; the device copy needs it to outlive a week. */
  gcTime?: number;
}

/**
 * One request per load, as the screens ask for it: no automatic retries (the one resend after a
 * token renewal lives in Api), and a request is always sent, so offline fails at once instead of
 * waiting. "Focus" is the app coming back to the foreground (see network-status.ts).
 */
export function createQueryClient({ gcTime = CACHE_MAX_AGE_MS }: CacheDefaults = {}): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: false,
        networkMode: 'always',
        gcTime,
        staleTime: 0,
        refetchOnWindowFocus: true,
        refetchOnReconnect: true,
      },
    },
  });
}

/** The newest load of any screen got no answer at all: the device is, for now, offline. */
export function lastLoadUnanswered(client: QueryClient): boolean {
  let newest = 0;
  let unanswered = false;
  for (const query of client.getQueryCache().getAll()) {
    const { dataUpdatedAt, errorUpdatedAt, error, status } = query.state;
    const at = Math.max(dataUpdatedAt, errorUpdatedAt);
    if (at > newest) {
      newest = at;
      unanswered = status === 'error' && isUnanswered(error);
    }
  }
  return unanswered;
}

type DehydratedQuery = PersistedClient['clientState']['queries'][number];

/** Lists on show while the rest of their answer is still arriving: never kept on the device. */
const partialLists = new WeakSet<object>();

export function markPartial<T extends object>(list: T): T {
  partialLists.add(list);
  return list;
}

export const isPartial = (data: unknown) =>
  typeof data === 'object' && data !== null && partialLists.has(data);

function keptKind(key: unknown): string | null {
  if (!Array.isArray(key)) return null;
  const [kind] = key;
  if (kind === 'profile' && key.length === 1) return kind;
  if (!isObject(key[1])) return null;
  if (kind === 'orders' || kind === 'order') return kind;
  // Searches are typed anew; only the full list is worth keeping.
  if (kind === 'customers' && key[2] === '') return kind;
  return null;
}

/**
 * What may stay on the device: the profile, the lists and the newest order pages, answered and no
 * older than a week. Anything of another shape (an older app's copy) is left out.
 */
export function trimQueries(queries: unknown, now: number): DehydratedQuery[] {
  if (!Array.isArray(queries)) return [];
  const fresh = queries.filter((entry): entry is DehydratedQuery => {
    if (!isObject(entry) || !isObject(entry.state) || keptKind(entry.queryKey) === null) {
      return false;
    }
    const { status, dataUpdatedAt } = entry.state;
    return (
      status === 'success' &&
      !isPartial(entry.state.data) &&
      typeof dataUpdatedAt === 'number' &&
      now - dataUpdatedAt <= CACHE_MAX_AGE_MS &&
      typeof entry.queryHash === 'string'
    );
  });
  const orders = fresh
    .filter((entry) => keptKind(entry.queryKey) === 'order')
    .sort((a, b) => b.state.dataUpdatedAt - a.state.dataUpdatedAt)
    .slice(0, KEPT_ORDERS);
  const keptOrders = new Set(orders);
  return fresh.filter((entry) => keptKind(entry.queryKey) !== 'order' || keptOrders.has(entry));
}

/**
 * Every query that holds an answer, as that answer: a reload that failed since (the device
 * offline) leaves what is kept as it was, so a second start without the server finds it too.
 */
function lastAnswers(client: QueryClient): DehydratedQuery[] {
  const { queries } = dehydrate(client, {
    shouldDehydrateQuery: (query) => query.state.data !== undefined,
  });
  return queries.map((entry) => ({
    ...entry,
    state: {
      ...entry.state,
      status: 'success',
      error: null,
      errorUpdatedAt: 0,
      fetchFailureCount: 0,
      fetchFailureReason: null,
      fetchStatus: 'idle',
    },
  }));
}

/**
 * The query client and its copy on the device. Writes are debounced and, with the erasure, run
 * one after another, so a late write can never bring back what an erasure removed.
 *
 * An erasure cannot pull data from under a screen still showing it (the screen would load it
 * again at its next redraw): such a query goes when its last screen closes, and nothing reaches
 * the device until the next owner is known.
 */
export class ServerCache {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private chain: Promise<void> = Promise.resolve();
  private saving = false;
  private erased = false;

  constructor(
    readonly client: QueryClient,
    private readonly persister: Persister | null = null,
    private readonly now: () => number = Date.now,
  ) {
    const queries = client.getQueryCache();
    queries.subscribe((event) => {
      if (this.erased) {
        if (event.type === 'observerRemoved' && event.query.getObserversCount() === 0) {
          const { query } = event;
          queueMicrotask(() => {
            if (this.erased && query.getObserversCount() === 0) queries.remove(query);
          });
        }
        return;
      }
      if (
        this.saving &&
        (event.type === 'added' || event.type === 'removed' || event.type === 'updated')
      ) {
        this.schedule();
      }
    });
  }

  /** Loads the device copy into memory; a copy that is unreadable, stale or of another version is dropped. */
  async restore(): Promise<void> {
    const persister = this.persister;
    if (!persister) return;
    try {
      const stored: unknown = await persister.restoreClient();
      if (stored === undefined || stored === null) return;
      if (
        !isObject(stored) ||
        stored.buster !== CACHE_VERSION ||
        typeof stored.timestamp !== 'number' ||
        !(this.now() - stored.timestamp <= CACHE_MAX_AGE_MS) ||
        !isObject(stored.clientState)
      ) {
        throw new Error('stale cache');
      }
      const queries = trimQueries(stored.clientState.queries, this.now());
      hydrate(this.client, { queries, mutations: [] });
    } catch {
      this.client.clear();
      await Promise.resolve(persister.removeClient()).catch(() => undefined);
    }
  }

  /** Writes every change to the device, at most once a second. */
  startSaving(): void {
    this.saving = this.persister !== null;
  }

  private schedule(): void {
    if (this.timer) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.flush();
    }, SAVE_DELAY_MS);
  }

  /** Writes the current state now (after any write or erasure already under way). */
  flush(): Promise<void> {
    return this.enqueue(async (persister) => {
      const queries = this.erased ? [] : trimQueries(lastAnswers(this.client), this.now());
      if (queries.length === 0) {
        await persister.removeClient();
        return;
      }
      await persister.persistClient({
        buster: CACHE_VERSION,
        timestamp: this.now(),
        clientState: { queries, mutations: [] },
      });
    });
  }

  /** Forgets every answer of the signed-in user, in memory and on the device. */
  erase(): Promise<void> {
    this.erased = true;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.client.removeQueries({ predicate: (query) => query.getObserversCount() === 0 });
    return this.enqueue(async (persister) => {
      await persister.removeClient();
    });
  }

  /** The owner is known: what belongs to another user or shop goes, and saving resumes. */
  ownedBy(scope: Scope): void {
    this.client.removeQueries({
      predicate: (query) => query.queryKey[0] !== 'profile' && !sameOwner(query.queryKey, scope),
    });
    if (this.erased) {
      this.erased = false;
      if (this.saving) this.schedule();
    }
  }

  /** The profile kept from an earlier run, if any. */
  cachedProfile(): Profile | null {
    return profileAnswer(this.client.getQueryData(queryKeys.profile));
  }

  private enqueue(work: (persister: Persister) => Promise<void>): Promise<void> {
    const persister = this.persister;
    if (!persister) return Promise.resolve();
    // A failed write (a full store) leaves the previous copy; the next change tries again.
    this.chain = this.chain.then(() => work(persister)).catch(() => undefined);
    return this.chain;
  }
}
