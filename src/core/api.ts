import {
  AxiosError,
  create as createClient,
  type AxiosInstance,
  type AxiosResponse,
  type AxiosResponseHeaders,
  type InternalAxiosRequestConfig,
} from 'axios';

import { englishText, type Translate } from './i18n';
import { writeJson } from './json';
import type { SecureStorage } from './storage';

export type JsonMap = Record<string, unknown>;
export type Query = Record<string, string | number | boolean | (string | number)[]>;

export interface ApiResponse<T = unknown> {
  status: number;
  data: T;
}

/** What a request raises when it does not succeed; `response` is absent when none arrived. */
export class RequestFailure extends Error {
  constructor(readonly response?: ApiResponse) {
    super(response ? `HTTP ${response.status}` : 'no response');
    this.name = 'RequestFailure';
  }
}

export interface ApiSettings {
  baseURL: string;
  /** Overall limit for one request (connect + answer); see the note on `client`. */
  timeoutMs: number;
  /** Limit for the token refresh call, so a silent server cannot hang start-up. */
  refreshTimeoutMs: number;
}

const REFRESH_KEY = 'refresh';

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

interface RetriableConfig extends InternalAxiosRequestConfig {
  retried?: boolean;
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

function toFailure(error: unknown): RequestFailure {
  if (error instanceof RequestFailure) return error;
  if (error instanceof AxiosError && error.response && error.response.data !== UNREADABLE) {
    return new RequestFailure({ status: error.response.status, data: error.response.data });
  }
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

export class Api {
  accessToken: string | null = null;
  refreshToken: string | null = null;
  branchId: number | null = null;
  /** Told when the server refuses the stored sign-in and it is forgotten. */
  onSignInEnded: () => void = () => undefined;

  /**
   * The one HTTP client. XHR (browser and React Native) has a single overall time-out, so the
   * 30 s limit runs from sending the request until the whole answer has arrived; it also bounds
   * the connection phase, for which no separate 15 s limit can be set on these platforms (a
   * refused connection fails at once; an unreachable host fails at the overall limit).
   */
  readonly client: AxiosInstance;
  private pendingRefresh: Promise<boolean> | null = null;

  constructor(
    private readonly store: SecureStorage,
    private readonly settings: ApiSettings,
  ) {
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
      if (this.accessToken) config.headers.set('Authorization', `Bearer ${this.accessToken}`);
      if (this.branchId !== null) config.headers.set('X-Branch-Id', String(this.branchId));
      return config;
    });
    this.client.interceptors.response.use(undefined, (error: unknown) => this.onFailure(error));
  }

  private async onFailure(error: unknown): Promise<AxiosResponse> {
    if (!(error instanceof AxiosError) || error.response?.status !== 401) throw error;
    const config = error.config as RetriableConfig | undefined;
    if (!config || config.retried || !this.refreshToken) throw error;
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
    throw new RequestFailure();
  }

  post(path: string, body?: JsonMap): Promise<ApiResponse> {
    return this.send(() => this.client.post(path, body));
  }

  put(path: string, body: JsonMap): Promise<ApiResponse> {
    return this.send(() => this.client.put(path, body));
  }

  private async send(request: () => Promise<AxiosResponse>): Promise<ApiResponse> {
    try {
      const response = await request();
      if (response.data === UNREADABLE) throw new RequestFailure();
      return { status: response.status, data: response.data };
    } catch (error) {
      throw toFailure(error);
    }
  }

  async setTokens(tokens: unknown): Promise<void> {
    const access = isJsonMap(tokens) ? tokens.accessToken : undefined;
    const refresh = isJsonMap(tokens) ? tokens.refreshToken : undefined;
    if (typeof access !== 'string' || typeof refresh !== 'string') {
      throw new Error('tokens missing');
    }
    this.accessToken = access;
    this.refreshToken = refresh;
    await this.store.setItem(REFRESH_KEY, refresh);
  }

  async clearTokens(): Promise<void> {
    this.accessToken = null;
    this.refreshToken = null;
    await this.store.deleteItem(REFRESH_KEY);
  }

  private async endSignIn(): Promise<void> {
    await this.clearTokens().catch(() => undefined);
    this.onSignInEnded();
  }

  async loadStoredRefresh(): Promise<string | null> {
    this.refreshToken = await this.store.getItem(REFRESH_KEY);
    return this.refreshToken;
  }

  /** New tokens from the refresh token; concurrent callers share one refresh call. */
  refresh(): Promise<boolean> {
    if (!this.pendingRefresh) {
      this.pendingRefresh = this.runRefresh().finally(() => {
        this.pendingRefresh = null;
      });
    }
    return this.pendingRefresh;
  }

  private async runRefresh(): Promise<boolean> {
    const token = this.refreshToken;
    if (!token) return false;
    // A plain client: none of the steps above, so no Authorization and no X-Branch-Id.
    const plain = createClient({
      baseURL: this.settings.baseURL,
      timeout: this.settings.refreshTimeoutMs,
      transformResponse: [parseBody],
    });
    let response: AxiosResponse;
    try {
      response = await plain.post('/api/auth/refresh', { refreshToken: token, deviceName: 'app' });
    } catch (error) {
      // Only a refusal by the server ends the sign-in; no answer or a server fault keeps it.
      const status = error instanceof AxiosError ? error.response?.status : undefined;
      // A sign-in made while this refresh was out is not the one the server refused.
      if (status !== undefined && status >= 400 && status < 500 && this.refreshToken === token) {
        await this.endSignIn();
      }
      return false;
    }
    // A garbled answer is no answer: it proves nothing about the refresh token.
    if (response.data === UNREADABLE) return false;
    try {
      await this.setTokens(response.data);
      return true;
    } catch {
      if (this.refreshToken === token) await this.endSignIn();
      return false;
    }
  }

  /** The short code that names a failure. */
  static errorCode(error: unknown): string {
    if (!(error instanceof RequestFailure)) return 'unknown';
    const body = error.response?.data;
    if (isJsonMap(body) && body.error !== undefined && body.error !== null) {
      return typeof body.error === 'string' ? body.error : String(body.error);
    }
    return error.response ? 'unknown' : 'network';
  }
}

// One line per code the app explains; any other code gets the general sentence.
const MESSAGES: Readonly<Record<string, (t: Translate) => string>> = {
  invalid_credentials: (t) => t('errors.invalid_credentials'),
  user_not_found: (t) => t('errors.user_not_found'),
  shop_code_required: (t) => t('errors.shop_code_required'),
  otp_expired: (t) => t('errors.otp_expired'),
  otp_invalid: (t) => t('errors.otp_invalid'),
  otp_locked: (t) => t('errors.otp_locked'),
  too_many_requests: (t) => t('errors.too_many_requests'),
  network: (t) => t('errors.network'),
  balance_due: (t) => t('errors.balance_due'),
  amount_exceeds_balance: (t) => t('errors.amount_exceeds_balance'),
};

/** The sentence for a failure the app cannot name. */
export const generalError = (t: Translate = englishText) => t('errors.general');

export const GENERAL_MESSAGE = generalError();

/** One sentence for any failure, in the language of `t` (English without one). */
export function friendlyError(error: unknown, t: Translate = englishText): string {
  const code = Api.errorCode(error);
  return Object.prototype.hasOwnProperty.call(MESSAGES, code)
    ? MESSAGES[code]!(t)
    : generalError(t);
}
