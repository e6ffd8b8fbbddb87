// The app's one HTTP client: sign-in and branch headers, one renewal on 401.
/**
 * The app's one HTTP client: every request carries the sign-in and branch, a 401 is renewed
 * once and resent, and every answer reaches the caller as a response or a `RequestFailure`.
 */
import { fetchAnswer, isSuccess, type HttpAnswer, type Method, type TextWatch } from './http';
import {
  ANSWERED,
  failureOf,
  isJsonMap,
  isUnconfirmed,
  RequestFailure,
  toFailure,
  UNREADABLE,
  type ApiResponse,
  type JsonMap,
} from './http-answer';
import { writeJson } from './json';
import type { ApiSettings } from './api-settings';
import { ListPrefix } from './list-prefix';
import { SignIn, type RenewalLock, type TokenChannel } from './sign-in';
import { SignOutsOwed, type EndingSignIn } from './sign-outs-owed';
import type { SecureStorage } from './storage';

export type { EndingSignIn };

export type Query = Record<string, string | number | boolean | (string | number)[]>;

/** Options of one write. */
export interface WriteOptions {
  /** Sent as Idempotency-Key, also on the resend after a token renewal. */
  idempotencyKey?: string;
  /** Sends with this access token and branch instead of the current ones; never renews. */
  as?: { accessToken: string | null; branchId: number | null };
}

interface Sending extends WriteOptions {
  query?: Query;
  body?: JsonMap;
  watch?: TextWatch;
}

/** How many entries of a long list are handed over before the rest has arrived. */
export const PREVIEW_ENTRIES = 20;

/** What sees the first entries of a list; the rest is read once what it returns has settled. */
export type Preview = (entries: unknown[]) => Promise<void> | void;

/** Hands `show` the first entries of a successful JSON list while the rest is on its way. */
function previewWatch(show: Preview): TextWatch {
  return (status, contentType) => {
    if (!isSuccess(status) || !/json/i.test(contentType ?? '')) return null;
    const prefix = new ListPrefix(PREVIEW_ENTRIES);
    return (chunk) => {
      const entries = prefix.push(chunk);
      if (!entries) return undefined;
      // A preview that fails costs only the preview: the answer is read on.
      return Promise.resolve()
        .then(() => show(entries))
        .catch(() => undefined);
    };
  };
}

function serializeQuery(query: Query): string {
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(query)) {
    if (Array.isArray(value)) value.forEach((item) => params.append(key, String(item)));
    else params.append(key, String(value));
  }
  return params.toString();
}

/** What a logout's answer says: taken, the access token expired, or still owed to the server. */
async function logoutOutcome(sent: Promise<unknown>): Promise<'done' | 'expired' | 'owed'> {
  try {
    await sent;
    return 'done';
  } catch (error) {
    if (!(error instanceof RequestFailure)) return 'owed';
    const status = error.response?.status;
    if (status === 401) return 'expired';
    // Nothing came back, or the server failed: it may not have ended the sign-in.
    return isUnconfirmed(error) || status === undefined || status >= 500 ? 'owed' : 'done';
  }
}

/** Where the requests are made from: the branch they carry in X-Branch-Id. */
export interface HeaderSource {
  readonly branchId: number | null;
}

const NOWHERE: HeaderSource = { branchId: null };

export class Api {
  /** The sign-in whose tokens every request carries and that a 401 renews. */
  readonly signIn: SignIn;
  /** Sign-outs not yet taken by the server; sent again whenever it answers. */
  readonly signOuts: SignOutsOwed;
  private place: HeaderSource = NOWHERE;

  constructor(
    store: SecureStorage,
    private readonly settings: ApiSettings,
    lock: RenewalLock | null = null,
    channel: TokenChannel | null = null,
  ) {
    this.signIn = new SignIn(store, settings, lock, channel);
    this.signOuts = new SignOutsOwed(
      store,
      (ending) => this.endOnServer(ending),
      settings.renewalRetryMs,
    );
  }

  /** Every request from now on asks `place` for its branch. */
  headersFrom(place: HeaderSource): void {
    this.place = place;
  }

  get branchId(): number | null {
    return this.place.branchId;
  }

  get accessToken(): string | null {
    return this.signIn.accessToken;
  }

  get refreshToken(): string | null {
    return this.signIn.refreshToken;
  }

  /** Renews the sign-in (one renewal shared by every caller); false when it could not. */
  refresh(): Promise<boolean> {
    return this.signIn.refresh();
  }

  /** Reads the kept sign-in at start-up; see `SignIn.loadStoredRefresh`. */
  loadStoredRefresh(): Promise<string | null> {
    return this.signIn.loadStoredRefresh();
  }

  /**
   * Sends with the current sign-in and branch; a 401 renews the sign-in once (or takes the
   * renewal that finished meanwhile) and resends. The time limit is per send; on the web and
   * phones it also bounds connecting, for which these platforms allow no limit of its own.
   */
  private async request(method: Method, path: string, sending: Sending): Promise<HttpAnswer> {
    const query = sending.query ? serializeQuery(sending.query) : '';
    const url = `${this.settings.baseURL}${path}${query ? `?${query}` : ''}`;
    // Floats keep their ".0": the body is written here, once, and resent as the same text.
    const body = sending.body === undefined ? undefined : writeJson(sending.body);
    const as = sending.as;
    const sendWith = (bearer: string | null) => {
      const headers: Record<string, string> = {};
      if (body !== undefined) headers['Content-Type'] = 'application/json';
      if (sending.idempotencyKey) headers['Idempotency-Key'] = sending.idempotencyKey;
      if (bearer) headers.Authorization = `Bearer ${bearer}`;
      const branchId = as ? as.branchId : this.branchId;
      if (branchId !== null) headers['X-Branch-Id'] = String(branchId);
      return fetchAnswer({ method, url, headers, body }, this.settings.timeoutMs, sending.watch);
    };
    const sentWith = as ? as.accessToken : this.accessToken;
    const answer = await sendWith(sentWith);
    // The server answers again: a sign-out it missed is sent now.
    if (this.signOuts.owed) void this.signOuts.finish();
    if (answer.status !== 401 || as || !this.refreshToken) return answer;
    // A renewal that finished while this request was out already gave us a newer token.
    const renewed =
      this.accessToken !== null && this.accessToken !== sentWith ? true : await this.refresh();
    // A renewal without an answer keeps the sign-in: the caller learns the server is out of
    // reach, not that the sign-in ended.
    const failure = this.signIn.lastRenewalFailure;
    if (!renewed && this.refreshToken !== null && failure) throw failure;
    if (!renewed || !this.accessToken) return answer;
    return sendWith(this.accessToken);
  }

  async get(
    path: string,
    options: { expect: 'object'; query?: Query },
  ): Promise<ApiResponse<JsonMap>>;
  /**
   * `preview`, for a list: called with its first entries as soon as they have arrived, before
   * the rest of a long answer has; the answer itself still decides (it may yet fail).
   */
  async get(
    path: string,
    options: { expect: 'list'; query?: Query; preview?: Preview },
  ): Promise<ApiResponse<unknown[]>>;
  async get(
    path: string,
    options: {
      expect: 'object' | 'list';
      query?: Query;
      preview?: Preview;
    },
  ): Promise<ApiResponse<JsonMap | unknown[]>> {
    const watch = options.preview ? previewWatch(options.preview) : undefined;
    const response = await this.send('GET', path, { query: options.query, watch });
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
    return this.send('POST', path, { ...options, body });
  }

  put(path: string, body: JsonMap): Promise<ApiResponse> {
    return this.send('PUT', path, { body });
  }

  private async send(method: Method, path: string, sending: Sending): Promise<ApiResponse> {
    let answer: HttpAnswer;
    try {
      answer = await this.request(method, path, sending);
    } catch (error) {
      throw toFailure(error);
    }
    if (!isSuccess(answer.status)) throw failureOf(answer);
    // A success that is not JSON (a Wi-Fi sign-in page, a proxy's page) confirms nothing.
    if (answer.data === UNREADABLE || typeof answer.data === 'string') {
      throw new RequestFailure(undefined, null, ANSWERED);
    }
    return { status: answer.status, data: answer.data };
  }

  /**
   * Tells the server that a sign-in this device has already forgotten is over. When the access
   * token has run out, the refresh token handed in (kept only for this) renews it once, so that
   * the sign-in still ends on the server. True once the server has taken it, or refused the
   * refresh token (the sign-in was over already).
   */
  async endOnServer(ending: EndingSignIn): Promise<boolean> {
    const { accessToken, refreshToken, branchId } = ending;
    if (accessToken === null && refreshToken === null) return true;
    const logout = (bearer: string | null) =>
      logoutOutcome(
        this.post('/api/auth/logout', undefined, { as: { accessToken: bearer, branchId } }),
      );
    const first = await logout(accessToken);
    if (first !== 'expired' || refreshToken === null) return first !== 'owed';
    const renewal = await this.signIn.presentForEnding(refreshToken);
    if (renewal.outcome === 'refused') return true;
    if (renewal.outcome !== 'renewed') return false;
    return (await logout(renewal.tokens.accessToken)) !== 'owed';
  }
}
