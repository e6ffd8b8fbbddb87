import {
  AxiosError,
  AxiosHeaders,
  create as createClient,
  type AxiosInstance,
  type AxiosRequestConfig,
  type AxiosResponse,
  type AxiosResponseHeaders,
  type InternalAxiosRequestConfig,
} from 'axios';

import { englishText, fill, type Translate } from './i18n';
import { writeJson } from './json';
import type { SecureStorage } from './storage';

export type JsonMap = Record<string, unknown>;
export type Query = Record<string, string | number | boolean | (string | number)[]>;

export interface ApiResponse<T = unknown> {
  status: number;
  data: T;
}

/**
 * What a request raises when it does not succeed; `response` is absent when none arrived or
 * none could be read. `answered` tells the two apart: a server (or something in its place)
 * answered, but with a body the app cannot use.
 */
export class RequestFailure extends Error {
  readonly answered: boolean;

  constructor(
    readonly response?: ApiResponse,
    /** How long a 429 asked the client to wait, in seconds, when it said. */
    readonly retryAfterSeconds: number | null = null,
    { answered = response !== undefined }: { answered?: boolean } = {},
  ) {
    super(response ? `HTTP ${response.status}` : answered ? 'unreadable answer' : 'no response');
    this.name = 'RequestFailure';
    this.answered = answered;
  }
}

/** Whether nothing came back at all (no connection, a time-out): the device looks offline. */
export function isUnanswered(error: unknown): boolean {
  return (error instanceof RequestFailure && !error.answered) || error instanceof OfflineRefusal;
}

/** Raised before sending when the device knows it has no network: nothing left the device. */
export class OfflineRefusal extends Error {
  constructor() {
    super('offline');
    this.name = 'OfflineRefusal';
  }
}

export interface ApiSettings {
  baseURL: string;
  /** Overall limit for one request (connect + answer); see the note on `client`. */
  timeoutMs: number;
  /**
   * Limit for one token refresh call, so a silent server cannot hang start-up. Keep it well
   * under the server's grace window for a rotated token, so the one retry of a lost answer
   * still lands inside it.
   */
  refreshTimeoutMs: number;
}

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

/** Options of one write. */
export interface WriteOptions {
  /** Sent as Idempotency-Key, also on the resend after a token renewal. */
  idempotencyKey?: string;
  /** Sends with this access token and branch instead of the current ones; never renews. */
  as?: { accessToken: string | null; branchId: number | null };
}

/** Only these answers to a renewal say the refresh token itself is refused. */
const REFUSED_REFRESH = new Set([400, 401, 403]);

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

interface RetriableConfig extends InternalAxiosRequestConfig {
  retried?: boolean;
  as?: WriteOptions['as'];
}

function serializeQuery(query: Query): string {
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(query)) {
    if (Array.isArray(value)) value.forEach((item) => params.append(key, String(item)));
    else params.append(key, String(value));
  }
  return params.toString();
}

/** A body that said it was JSON but could not be read: treated as no answer. */
const UNREADABLE: unique symbol = Symbol('unreadable body');
const ANSWERED = { answered: true };

const HTTP_DATE = /^[A-Z][a-z]{2}, \d{2} [A-Z][a-z]{2} \d{4} \d{2}:\d{2}:\d{2} GMT$/;

/** Seconds to wait from a Retry-After value: whole seconds or an HTTP date; else none. */
function secondsToWait(value: unknown, now = Date.now()): number | null {
  if (typeof value === 'number') return Number.isFinite(value) && value >= 0 ? value : null;
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (/^\d{1,9}$/.test(text)) return Number(text);
  if (!HTTP_DATE.test(text)) return null;
  const at = Date.parse(text);
  return Number.isNaN(at) ? null : Math.max(0, Math.ceil((at - now) / 1000));
}

function toFailure(error: unknown): RequestFailure {
  if (error instanceof RequestFailure) return error;
  if (error instanceof AxiosError && error.response && error.response.data !== UNREADABLE) {
    const { status, data, headers } = error.response;
    const wait =
      status === 429
        ? secondsToWait(AxiosHeaders.from(headers as AxiosResponseHeaders).get('Retry-After'))
        : null;
    return new RequestFailure({ status, data }, wait);
  }
  if (error instanceof AxiosError && error.response)
    return new RequestFailure(undefined, null, ANSWERED);
  return new RequestFailure();
}

function parseBody(data: unknown, headers?: AxiosResponseHeaders): unknown {
  if (typeof data !== 'string') return data;
  if (data === '') return null;
  // Only a JSON content type is decoded; any other answer reaches the caller as text.
  if (!/json/i.test(String(headers?.get?.('Content-Type') ?? ''))) return data;
  try {
    return JSON.parse(data);
  } catch {
    return UNREADABLE;
  }
}

function tokensOf(body: unknown): Tokens | null {
  if (!isJsonMap(body)) return null;
  const { accessToken, refreshToken } = body;
  if (typeof accessToken !== 'string' || typeof refreshToken !== 'string') return null;
  return { accessToken, refreshToken };
}

/** How one renewal ended: new tokens, the token refused, no answer, or another failure. */
type Renewal =
  | { outcome: 'renewed'; tokens: Tokens }
  | { outcome: 'refused' | 'lost' | 'failed'; failure: RequestFailure };

async function presentRefresh(plain: AxiosInstance, token: string): Promise<Renewal> {
  let response: AxiosResponse;
  try {
    response = await plain.post('/api/auth/refresh', { refreshToken: token, deviceName: 'app' });
  } catch (error) {
    // Only a refusal of the token ends the sign-in; a rate limit, a gateway's 404, a server
    // fault or no answer proves nothing about it.
    const status = error instanceof AxiosError ? error.response?.status : undefined;
    const failure = toFailure(error);
    if (status !== undefined && REFUSED_REFRESH.has(status)) return { outcome: 'refused', failure };
    return { outcome: isUnconfirmed(failure) ? 'lost' : 'failed', failure };
  }
  // A garbled or non-JSON answer is no answer: it proves nothing about the refresh token.
  if (response.data === UNREADABLE || typeof response.data === 'string') {
    return { outcome: 'lost', failure: new RequestFailure() };
  }
  const tokens = tokensOf(response.data);
  if (!tokens) {
    return {
      outcome: 'refused',
      failure: new RequestFailure({ status: response.status, data: null }),
    };
  }
  return { outcome: 'renewed', tokens };
}

/** The tokens of a sign-in that the device has just forgotten, held only to end it on the server. */
export interface EndingSignIn {
  accessToken: string | null;
  refreshToken: string | null;
  branchId: number | null;
}

export class Api {
  accessToken: string | null = null;
  refreshToken: string | null = null;
  branchId: number | null = null;
  /** Why the last renewal failed: a failure with no response when none arrived. */
  lastRenewalFailure: RequestFailure | null = null;

  /**
   * The one HTTP client. XHR (browser and React Native) has a single overall time-out, so the
   * 30 s limit runs from sending the request until the whole answer has arrived; it also bounds
   * the connection phase, for which no separate 15 s limit can be set on these platforms (a
   * refused connection fails at once; an unreachable host fails at the overall limit).
   */
  readonly client: AxiosInstance;
  private pendingRefresh: Promise<boolean> | null = null;
  private renewals: Promise<unknown> = Promise.resolve();
  private endedListeners = new Set<() => void>();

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
    this.client = createClient({
      baseURL: settings.baseURL,
      timeout: settings.timeoutMs,
      // Bodies are written and read here so that floats keep their ".0" and text stays text.
      // A resent request already carries its JSON text.
      transformRequest: [
        (data: unknown) =>
          data === undefined || typeof data === 'string' ? data : writeJson(data),
      ],
      transformResponse: [parseBody],
      paramsSerializer: { serialize: serializeQuery },
    });
    this.client.interceptors.request.use((config) => {
      if (config.data !== undefined && !config.headers.has('Content-Type')) {
        config.headers.set('Content-Type', 'application/json');
      }
      const as = (config as RetriableConfig).as;
      const bearer = as ? as.accessToken : this.accessToken;
      const branchId = as ? as.branchId : this.branchId;
      if (bearer) config.headers.set('Authorization', `Bearer ${bearer}`);
      if (branchId !== null) config.headers.set('X-Branch-Id', String(branchId));
      return config;
    });
    this.client.interceptors.response.use(undefined, (error: unknown) => this.onFailure(error));
  }

  private async onFailure(error: unknown): Promise<AxiosResponse> {
    if (!(error instanceof AxiosError) || error.response?.status !== 401) throw error;
    const config = error.config as RetriableConfig | undefined;
    if (!config || config.retried || config.as || !this.refreshToken) throw error;
    const sentWith = config.headers.get('Authorization');
    const current = this.accessToken ? `Bearer ${this.accessToken}` : null;
    // A refresh that finished while this request was out already gave us a newer token.
    const renewed = current !== null && sentWith !== current ? true : await this.refresh();
    if (!renewed || !this.accessToken) throw error;
    config.retried = true;
    config.headers.set('Authorization', `Bearer ${this.accessToken}`);
    return this.client.request(config);
  }

  async get(
    path: string,
    options: { expect: 'object'; query?: Query },
  ): Promise<ApiResponse<JsonMap>>;
  async get(
    path: string,
    options: { expect: 'list'; query?: Query },
  ): Promise<ApiResponse<unknown[]>>;
  async get(
    path: string,
    options: { expect: 'object' | 'list'; query?: Query },
  ): Promise<ApiResponse<JsonMap | unknown[]>> {
    const response = await this.send(() => this.client.get(path, { params: options.query }));
    const data = response.data;
    if (options.expect === 'list') {
      // An empty answer to a list request is an empty list.
      if (data === null || data === undefined) return { status: response.status, data: [] };
      if (Array.isArray(data)) return { status: response.status, data };
    } else if (isJsonMap(data)) {
      return { status: response.status, data };
    }
    throw new RequestFailure(undefined, null, ANSWERED);
  }

  post(path: string, body?: JsonMap, options: WriteOptions = {}): Promise<ApiResponse> {
    const config: AxiosRequestConfig & Pick<RetriableConfig, 'as'> = {};
    if (options.idempotencyKey) config.headers = { 'Idempotency-Key': options.idempotencyKey };
    if (options.as) config.as = options.as;
    return this.send(() => this.client.post(path, body, config));
  }

  put(path: string, body: JsonMap): Promise<ApiResponse> {
    return this.send(() => this.client.put(path, body));
  }

  private async send(request: () => Promise<AxiosResponse>): Promise<ApiResponse> {
    try {
      const response = await request();
      // A success that is not JSON (a Wi-Fi sign-in page, a proxy's page) confirms nothing.
      if (response.data === UNREADABLE || typeof response.data === 'string') {
        throw new RequestFailure(undefined, null, ANSWERED);
      }
      return { status: response.status, data: response.data };
    } catch (error) {
      throw toFailure(error);
    }
  }

  async setTokens(body: unknown): Promise<void> {
    const tokens = tokensOf(body);
    if (!tokens) throw new Error('tokens missing');
    this.accessToken = tokens.accessToken;
    this.refreshToken = tokens.refreshToken;
    await this.store.setItem(REFRESH_KEY, tokens.refreshToken);
  }

  async clearTokens(): Promise<void> {
    this.accessToken = null;
    this.refreshToken = null;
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

  /** New tokens from the refresh token; concurrent callers share one refresh call. */
  refresh(): Promise<boolean> {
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
      return false;
    }
    this.lastRenewalFailure = null;
    // Signed out, or signed in afresh, while the answer was on its way: that state stands.
    if (this.refreshToken !== token) return this.accessToken !== null;
    // The new tokens are in memory even if the store fails to keep them: this run goes on.
    await this.setTokens(renewal.tokens).catch(() => undefined);
    this.channel?.send(renewal.tokens);
    return true;
  }

  /** Presents a refresh token; an answer lost on the way is asked for once more, at once. */
  private async exchange(token: string): Promise<Renewal> {
    // A plain client: none of the steps above, so no Authorization and no X-Branch-Id.
    const plain = createClient({
      baseURL: this.settings.baseURL,
      timeout: this.settings.refreshTimeoutMs,
      transformResponse: [parseBody],
    });
    const first = await presentRefresh(plain, token);
    // The server may have rotated the tokens before the answer was lost. Inside its grace
    // window the same token fetches the same new pair; a later renewal would be taken as reuse.
    return first.outcome === 'lost' ? presentRefresh(plain, token) : first;
  }

  /**
   * Tells the server that a sign-in this device has already forgotten is over; best effort.
   * When the access token has run out, the refresh token handed in (kept nowhere else) renews
   * it once, so that the sign-in still ends on the server.
   */
  async endOnServer(ending: EndingSignIn): Promise<void> {
    const { accessToken, refreshToken, branchId } = ending;
    if (accessToken === null && refreshToken === null) return;
    const logout = (bearer: string | null) =>
      this.post('/api/auth/logout', undefined, { as: { accessToken: bearer, branchId } });
    try {
      await logout(accessToken);
      return;
    } catch (error) {
      const expired = error instanceof RequestFailure && error.response?.status === 401;
      if (!expired || refreshToken === null) return;
    }
    const renewal = await this.inTurn(() => this.exchange(refreshToken));
    if (renewal.outcome === 'renewed') {
      await logout(renewal.tokens.accessToken).catch(() => undefined);
    }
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

  /** The short code that names a failure. */
  static errorCode(error: unknown): string {
    if (error instanceof OfflineRefusal) return 'offline';
    if (!(error instanceof RequestFailure)) return 'unknown';
    const body = error.response?.data;
    if (isJsonMap(body) && body.error !== undefined && body.error !== null) {
      return typeof body.error === 'string' ? body.error : String(body.error);
    }
    return error.response ? 'unknown' : 'network';
  }
}

// A wait up to this long keeps the sentence that says a minute.
const LONG_WAIT_S = 90;

/** The server's own wait when it is long, in minutes rounded up; else the short sentence. */
function tooManyRequests(t: Translate, error: unknown): string {
  const wait = error instanceof RequestFailure ? error.retryAfterSeconds : null;
  if (wait === null || wait <= LONG_WAIT_S) return t('errors.too_many_requests');
  return fill(t('errors.too_many_requests_minutes'), { minutes: Math.ceil(wait / 60) });
}

// One line per code the app explains; any other code gets the general sentence.
const MESSAGES: Readonly<Record<string, (t: Translate, error: unknown) => string>> = {
  invalid_credentials: (t) => t('errors.invalid_credentials'),
  user_not_found: (t) => t('errors.user_not_found'),
  shop_code_required: (t) => t('errors.shop_code_required'),
  otp_expired: (t) => t('errors.otp_expired'),
  otp_invalid: (t) => t('errors.otp_invalid'),
  otp_locked: (t) => t('errors.otp_locked'),
  too_many_requests: tooManyRequests,
  network: (t) => t('errors.network'),
  offline: (t) => t('errors.offline'),
  balance_due: (t) => t('errors.balance_due'),
  amount_exceeds_balance: (t) => t('errors.amount_exceeds_balance'),
};

/** The sentence for a failure the app cannot name. */
export const generalError = (t: Translate = englishText) => t('errors.general');

const GATEWAY_FAULTS = new Set([502, 503, 504]);

/**
 * A write that got no readable answer may or may not have been done: no answer at all, a
 * gateway's fault, or a body that is not JSON.
 */
export function isUnconfirmed(error: unknown): boolean {
  if (!(error instanceof RequestFailure)) return false;
  const response = error.response;
  return !response || GATEWAY_FAULTS.has(response.status) || typeof response.data === 'string';
}

/** One sentence for any failure, in the language of `t` (English without one). */
export function friendlyError(error: unknown, t: Translate = englishText): string {
  const code = Api.errorCode(error);
  return Object.prototype.hasOwnProperty.call(MESSAGES, code)
    ? MESSAGES[code]!(t, error)
    : generalError(t);
}
