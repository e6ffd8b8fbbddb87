/** Where the server is and how long the app waits for it. */
import { Platform } from 'react-native';

export interface ApiSettings {
  baseURL: string;
  /** Overall limit for one send, from sending until the whole answer has arrived. */
  timeoutMs: number;
  /**
   * Limit for one token refresh call, so a silent server cannot hang start-up. Keep it well
   * under the server's grace window for a rotated token, so the one retry of a lost answer
   * still lands inside it.
   */
  refreshTimeoutMs: number;
}

/** The server's origin: the build setting, else (on the web) the page's own origin. */
export function defaultBaseUrl(): string {
  const configured = process.env.EXPO_PUBLIC_API_URL;
  if (configured) return configured.replace(/\/+$/, '');
  if (Platform.OS === 'web' && typeof window !== 'undefined') return window.location.origin;
  return '';
}

// A renewal whose answer is lost is tried once more; giving up on the first by then keeps the
// second well inside the server's 30 s grace window for a rotated token.
const REFRESH_TIMEOUT_MS = 15_000;

export function defaultApiSettings(): ApiSettings {
  const configured = Number(process.env.EXPO_PUBLIC_API_TIMEOUT_MS);
  const timeoutMs = configured > 0 ? configured : 30_000;
  return {
    baseURL: defaultBaseUrl(),
    timeoutMs,
    refreshTimeoutMs: Math.min(timeoutMs, REFRESH_TIMEOUT_MS),
  };
}
