/**
 * The app's one HTTP client: every request carries the sign-in and branch, a 401 is renewed
 * once and resent, and every answer reaches the caller as a response or a `RequestFailure`.
 */
import {
  AxiosError,
  create as createClient,
  type AxiosInstance,
  type AxiosRequestConfig,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

import type { ApiSettings } from './api-settings';
import {
  ANSWERED,
  isJsonMap,
  parseBody,
  RequestFailure,
  toFailure,
  UNREADABLE,
  type ApiResponse,
  type JsonMap,
} from './http-answer';
import { writeJson } from './json';
import { SignInTokens, type RenewalLock, type TokenChannel } from './sign-in-tokens';
import type { SecureStorage } from './storage';

export type Query = Record<string, string | number | boolean | (string | number)[]>;

/** Options of one write. */
export interface WriteOptions {
  /** Sent as Idempotency-Key, also on the resend after a token renewal. */
  idempotencyKey?: string;
  /** Sends with this access token and branch instead of the current ones; never renews. */
  as?: { accessToken: string | null; branchId: number | null };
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

/** The tokens of a sign-in that the device has just forgotten, held only to end it on the server. */
export interface EndingSignIn {
  accessToken: string | null;
  refreshToken: string | null;
  branchId: number | null;
}

export class Api extends SignInTokens {
  branchId: number | null = null;

  /**
   * The one HTTP client. XHR (browser and React Native) has a single overall time-out, so the
   * 30 s limit runs from sending the request until the whole answer has arrived; it also bounds
   * the connection phase, for which no separate 15 s limit can be set on these platforms (a
   * refused connection fails at once; an unreachable host fails at the overall limit).
   */
  readonly client: AxiosInstance;

  constructor(
    store: SecureStorage,
    settings: ApiSettings,
    lock: RenewalLock | null = null,
    channel: TokenChannel | null = null,
  ) {
    super(store, settings, lock, channel);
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
}
