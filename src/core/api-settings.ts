import { Platform } from 'react-native';

import type { ApiSettings } from './api';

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
