// The sign-in the HTTP client has: its tokens and their renewal, tried again until answered.
/**
 * The refresh token is kept in the secure store, the access token only in memory; renewals run
 * one at a time, shared with the app's other browser tabs.
 */
import type { ApiSettings } from './api-settings';
import { fetchAnswer, isSuccess, type HttpAnswer } from './http';
import {
  failureOf,
  isJsonMap,
  isUnconfirmed,
  RequestFailure,
  toFailure,
  UNREADABLE,
} from './http-answer';
import { writeJson } from './json';
import type { SecureStorage } from './storage';

const REFRESH_KEY = 'refresh';
const RENEWAL_LOCK = 'tovin.refresh';

/** Runs one task at a time under a name, across every tab of the browser that has the app open. */
export interface RenewalLock {
  run<T>(name: string, task: () => Promise<T>): Promise<T>;
}

interface WebLocks {
  request<T>(name: string, task: () => Promise<T>): Promise<T>;
}

/** The Web Locks API where the platform has it (browsers), else none. */
export function platformLock(): RenewalLock | null {
  const locks = (globalThis as { navigator?: { locks?: WebLocks } }).navigator?.locks;
  if (!locks || typeof locks.request !== 'function') return null;
  return { run: (name, task) => locks.request(name, task) };
}

export interface Tokens {
  accessToken: string;
  refreshToken: string;
}

/** Hands renewed tokens to the app's other tabs, which share one sign-in with this one. */
export interface TokenChannel {
  send(tokens: Tokens): void;
  listen(receive: (tokens: Tokens) => void): void;
}

/** A BroadcastChannel where the platform has one (browsers), else none. */
export function platformChannel(): TokenChannel | null {
  if (typeof BroadcastChannel !== 'function') return null;
  const channel = new BroadcastChannel('tovin.tokens');
  return {
    send: (tokens) => channel.postMessage(tokens),
    listen: (receive) => {
      channel.onmessage = (event: MessageEvent) => {
        const data: unknown = event.data;
        if (
          isJsonMap(data) &&
          typeof data.accessToken === 'string' &&
          typeof data.refreshToken === 'string'
        ) {
          receive({ accessToken: data.accessToken, refreshToken: data.refreshToken });
        }
      };
    },
  };
}

/** Only a 401 from the server says the refresh token itself is refused. */
const REFUSED_REFRESH = 401;

function tokensOf(body: unknown): Tokens | null {
  if (!isJsonMap(body)) return null;
  const { accessToken, refreshToken } = body;
  if (typeof accessToken !== 'string' || typeof refreshToken !== 'string') return null;
  return { accessToken, refreshToken };
}

/** How one renewal ended: new tokens, the token refused, no answer, or another failure. */
export type Renewal =
  | { outcome: 'renewed'; tokens: Tokens }
  | { outcome: 'refused' | 'lost' | 'failed'; failure: RequestFailure };

/**
 * Presents a refresh token plainly: none of the app client's steps, so no Authorization and no
 * X-Branch-Id, and a time limit of its own.
 */
async function presentRefresh(settings: ApiSettings, token: string): Promise<Renewal> {
  let answer: HttpAnswer;
  try {
    answer = await fetchAnswer(
      {
        method: 'POST',
        url: `${settings.baseURL}/api/auth/refresh`,
        headers: { 'Content-Type': 'application/json' },
        body: writeJson({ refreshToken: token, deviceName: 'app' }),
      },
      settings.refreshTimeoutMs,
    );
  } catch (error) {
    return { outcome: 'lost', failure: toFailure(error) };
  }
  if (!isSuccess(answer.status)) {
    // Only a refusal of the token ends the sign-in; a rate limit, a proxy's 400 or 403, a
    // gateway's 404, a server fault or no answer proves nothing about it.
    const failure = failureOf(answer);
    if (answer.status === REFUSED_REFRESH) return { outcome: 'refused', failure };
    return { outcome: isUnconfirmed(failure) ? 'lost' : 'failed', failure };
  }
  // A garbled or non-JSON answer is no answer: it proves nothing about the refresh token.
  if (answer.data === UNREADABLE || typeof answer.data === 'string') {
    return { outcome: 'lost', failure: new RequestFailure() };
  }
  const tokens = tokensOf(answer.data);
  if (!tokens) {
    return {
      outcome: 'failed',
      failure: new RequestFailure({ status: answer.status, data: null }),
    };
  }
  return { outcome: 'renewed', tokens };
}

/** The sign-in the HTTP client has: its tokens, their renewal, and the end of a refused one. */
export class SignIn {
  accessToken: string | null = null;
  refreshToken: string | null = null;
  /** Why the last renewal failed: a failure with no response when none arrived. */
  lastRenewalFailure: RequestFailure | null = null;

  private pendingRefresh: Promise<boolean> | null = null;
  private renewals: Promise<unknown> = Promise.resolve();
  private endedListeners = new Set<() => void>();
  private renewedListeners = new Set<() => void>();
  /** The next try of a renewal that got no answer, and how many waits came before it. */
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private retries = 0;

  constructor(
    private readonly store: SecureStorage,
    private readonly settings: ApiSettings,
    private readonly lock: RenewalLock | null = null,
    private readonly channel: TokenChannel | null = null,
  ) {
    // Another tab renewed the shared sign-in: its tokens replace this tab's spent ones.
    channel?.listen((tokens) => {
      if (this.refreshToken === null) return;
      this.accessToken = tokens.accessToken;
      this.refreshToken = tokens.refreshToken;
    });
  }

  async setTokens(body: unknown): Promise<void> {
    const tokens = tokensOf(body);
    if (!tokens) throw new Error('tokens missing');
    this.accessToken = tokens.accessToken;
    this.refreshToken = tokens.refreshToken;
    this.stopRetrying();
    await this.store.setItem(REFRESH_KEY, tokens.refreshToken);
  }

  async clearTokens(): Promise<void> {
    this.accessToken = null;
    this.refreshToken = null;
    this.stopRetrying();
    await this.store.deleteItem(REFRESH_KEY);
  }

  async loadStoredRefresh(): Promise<string | null> {
    this.refreshToken = await this.store.getItem(REFRESH_KEY);
    return this.refreshToken;
  }

  /** Called when the server refuses the stored sign-in during a renewal. */
  onSignInEnded(listener: () => void): () => void {
    this.endedListeners.add(listener);
    return () => {
      this.endedListeners.delete(listener);
    };
  }

  /**
   * Presents a refresh token that is no longer the sign-in's (one to end on the server), in turn
   * with the renewals; what it brings back is handed over, never kept.
   */
  presentForEnding(token: string): Promise<Renewal> {
    return this.inTurn(() => this.exchange(token));
  }

  /** Called when a renewal that had failed for want of an answer goes through. */
  onRenewed(listener: () => void): () => void {
    this.renewedListeners.add(listener);
    return () => {
      this.renewedListeners.delete(listener);
    };
  }

  /** A renewal is owed: the last one got no usable answer and is being tried again. */
  get renewalDue(): boolean {
    return this.retryTimer !== null;
  }

  /** Tries an owed renewal now (the network is back, the app is in view) instead of waiting. */
  renewNow(): void {
    if (this.retryTimer === null) return;
    void this.refresh();
  }

  /** New tokens from the refresh token; concurrent callers share one refresh call. */
  refresh(): Promise<boolean> {
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    if (!this.pendingRefresh) {
      const seen = this.accessToken;
      this.pendingRefresh = this.inTurn(() => this.runRefresh(seen)).finally(() => {
        this.pendingRefresh = null;
      });
    }
    return this.pendingRefresh;
  }

  /**
   * Runs renewals one after another: always within this app (a phone has no platform lock),
   * and across the browser's tabs, which share the stored token, where the platform lock exists.
   */
  private inTurn<T>(task: () => Promise<T>): Promise<T> {
    const run = () => (this.lock ? this.lock.run(RENEWAL_LOCK, task) : task());
    const result = this.renewals.then(run);
    this.renewals = result.catch(() => undefined);
    return result;
  }

  private async storedRefresh(): Promise<string | null> {
    try {
      return await this.store.getItem(REFRESH_KEY);
    } catch {
      return null;
    }
  }

  private async runRefresh(seen: string | null): Promise<boolean> {
    if (!this.refreshToken) return false;
    // Another tab's renewal, finished while this one waited for its turn, already serves.
    if (this.accessToken !== null && this.accessToken !== seen) return true;
    // Another tab may have renewed meanwhile: its token replaced ours, which is now spent.
    const stored = await this.storedRefresh();
    if (stored !== null && stored !== this.refreshToken) this.refreshToken = stored;
    const token = this.refreshToken;
    if (token === null) return false;
    const renewal = await this.exchange(token);
    if (renewal.outcome !== 'renewed') {
      this.lastRenewalFailure = renewal.failure;
      if (renewal.outcome === 'refused') await this.endSignIn(token);
      else this.retryLater(token);
      return false;
    }
    this.lastRenewalFailure = null;
    // Signed out, or signed in afresh, while the answer was on its way: that state stands.
    if (this.refreshToken !== token) return this.accessToken !== null;
    const owed = this.retries > 0;
    // The new tokens are in memory even if the store fails to keep them: this run goes on.
    await this.setTokens(renewal.tokens).catch(() => undefined);
    this.channel?.send(renewal.tokens);
    if (owed) for (const listener of [...this.renewedListeners]) listener();
    return true;
  }

  /**
   * Tries the same token again after a wait that grows: the server may have rotated it before
   * its answer was lost, and hands the same new pair again until that pair is used. Only a
   * refusal or a sign-out ends the tries.
   */
  private retryLater(token: string): void {
    const wait = this.settings.renewalRetryMs;
    if (!wait || this.refreshToken !== token || this.retryTimer !== null) return;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      if (this.refreshToken === token) void this.refresh();
    }, wait(this.retries));
    this.retries += 1;
  }

  private stopRetrying(): void {
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    this.retries = 0;
  }

  /** Presents a refresh token; an answer lost on the way is asked for once more, at once. */
  private async exchange(token: string): Promise<Renewal> {
    const first = await presentRefresh(this.settings, token);
    // The server may have rotated the tokens before the answer was lost. Inside its grace
    // window the same token fetches the same new pair; a later renewal would be taken as reuse.
    return first.outcome === 'lost' ? presentRefresh(this.settings, token) : first;
  }

  /** Forgets a refused sign-in, unless a newer one took its place meanwhile (here or in a tab). */
  private async endSignIn(refused: string): Promise<void> {
    if (this.refreshToken !== refused) return;
    const stored = await this.storedRefresh();
    if (stored !== null && stored !== refused) {
      this.refreshToken = stored;
      return;
    }
    await this.clearTokens().catch(() => undefined);
    for (const listener of [...this.endedListeners]) listener();
  }
}
