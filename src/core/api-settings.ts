import { Platform } from 'react-native';

import type { ApiSettings } from './api';

/** The server's origin: the build setting, else (on the web) the page's own origin. */
export function defaultBaseUrl(): string {
  const configured = process.env.EXPO_PUBLIC_API_URL;
  if (configured) return configured.replace(/\/+$/, '');
  if (Platform.OS === 'web' && typeof window !== 'undefined') return window.location.origin;
  return '';
}

export function defaultApiSettings(): ApiSettings {
  const timeout = Number(process.env.EXPO_PUBLIC_API_TIMEOUT_MS);
  return {
    baseURL: defaultBaseUrl(),
    timeoutMs: timeout > 0 ? timeout : 30_000,
    refreshTimeoutMs: timeout > 0 ? timeout : 30_000,
  };
}
