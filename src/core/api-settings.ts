// Where the server is and how long the app waits for it, from the build settings.
/** Where the server is and how long the app waits for it. */
import { Platform } from 'react-native';

export interface ApiSettings {
  baseURL: string;
  /** Overall limit for one send, from sending until the whole answer has arrived. */
  timeoutMs: number;
  /** Limit for one token refresh call, so a silent server cannot hang start-up. */
  refreshTimeoutMs: number;
  /**
   * How long to wait before trying again a renewal that got no answer (the `attempt`th wait,
   * from 0); without it a renewal is tried only when a request asks for one.
   */
  renewalRetryMs?: (attempt: number) => number;
}

/** A renewal without an answer is tried again after 1, 2, 4 and 8 s, then every 15 s. */
export const renewalBackoffMs = (attempt: number): number => Math.min(15_000, 1000 * 2 ** attempt);

/** The server's origin: the build setting, else (on the web) the page's own origin. */
export function defaultBaseUrl(): string {
  const configured = process.env.EXPO_PUBLIC_API_URL;
  if (configured) return configured.replace(/\/+$/, '');
  if (Platform.OS === 'web' && typeof window !== 'undefined') return window.location.origin;
  return '';
}

// A renewal that waits longer than this is given up and tried again later.
const REFRESH_TIMEOUT_MS = 15_000;

export function defaultApiSettings(): ApiSettings {
  const configured = Number(process.env.EXPO_PUBLIC_API_TIMEOUT_MS);
  const timeoutMs = configured > 0 ? configured : 30_000;
  return {
    baseURL: defaultBaseUrl(),
    timeoutMs,
    refreshTimeoutMs: Math.min(timeoutMs, REFRESH_TIMEOUT_MS),
    renewalRetryMs: renewalBackoffMs,
  };
}
