// Starts the stand-in server from environment settings.
import { isIP } from 'node:net';
import { buildServer } from './app';

/**
 * An unset or blank variable gives the fallback without a check. Anything else goes through
 * Number, so "1e3" is read as 1000, while "15s" becomes NaN and "2.5" is no integer, and both stop
 * the process with status 1 instead of starting it on a guess.
 */
function intSetting(name: string, raw: string | undefined, fallback: number, min: number) {
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min) {
    console.error(`${name} must be an integer of at least ${min}, got "${raw}"`);
    process.exit(1);
  }
  return value;
}

/** An http(s) origin; by default the one the web app was built to call, if any. */
function originSetting(name: string, raw: string | undefined): string | null {
  // Null means that no origin was configured, which is different from a malformed one: that stops
  // the process below.
  if (raw === undefined || raw.trim() === '') return null;
  try {
    // URL throws on text it cannot parse, and another scheme falls through the if, so both end in
    // the same message. Only the origin is kept: a path or query after the host is dropped.
    const url = new URL(raw);
    if (url.protocol === 'http:' || url.protocol === 'https:') return url.origin;
  } catch {
    // reported below
  }
  console.error(`${name} must be an http or https address, got "${raw}"`);
  process.exit(1);
}

// Addresses or ranges ("10.0.0.0/8"), or the names Fastify's trustProxy knows ("loopback").
function proxySetting(name: string, raw: string | undefined): string[] {
  // An unset variable becomes '', which splits into one empty entry that the filter removes, so
  // the result is an empty list. Stray commas vanish the same way.
  const entries = (raw ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
  for (const entry of entries) {
    const [address, prefix] = entry.split('/');
    const named = ['loopback', 'linklocal', 'uniquelocal'].includes(entry);
    if (!named && (isIP(address) === 0 || (prefix !== undefined && !/^\d{1,3}$/.test(prefix)))) {
      console.error(`${name} must list addresses or ranges, comma-separated, got "${raw}"`);
      process.exit(1);
    }
  }
  return entries;
}

/**
 * The minimum of 0 is deliberate: on port 0 the system picks a free port, and the address logged
 * after listening shows which.
 */
const port = intSetting('PORT', process.env.PORT, 8080, 0);
/**
 * With || an empty HOST counts as unset too, leaving the server reachable from this machine only.
 */
const host = process.env.HOST || '127.0.0.1';
const testHooks = process.env.TOVIN_TEST_HOOKS === '1';

/**
 * The arguments are evaluated before the call, so a bad number, origin or proxy entry ends the
 * process before a server is built.
 */
const app = buildServer({
  accessTtlSeconds: intSetting(
    'TOVIN_ACCESS_TTL_SECONDS',
    process.env.TOVIN_ACCESS_TTL_SECONDS,
    900,
    1,
  ),
  refreshTtlSeconds: intSetting(
    'TOVIN_REFRESH_TTL_SECONDS',
    process.env.TOVIN_REFRESH_TTL_SECONDS,
    30 * 24 * 3600,
    1,
  ),
  fixedOtp: process.env.TOVIN_FIXED_OTP || null,
  seed: intSetting('TOVIN_SEED', process.env.TOVIN_SEED, 1, 0),
  staticDir: process.env.TOVIN_STATIC_DIR || 'dist',
  testHooks,
  extraFields: process.env.TOVIN_EXTRA_FIELDS === '1',
  apiOrigin: process.env.TOVIN_API_ORIGIN
    ? originSetting('TOVIN_API_ORIGIN', process.env.TOVIN_API_ORIGIN)
    : originSetting('EXPO_PUBLIC_API_URL', process.env.EXPO_PUBLIC_API_URL),
  requestTimeoutMs: intSetting(
    'TOVIN_REQUEST_TIMEOUT_MS',
    process.env.TOVIN_REQUEST_TIMEOUT_MS,
    30_000,
    1,
  ),
  headersTimeoutMs: intSetting(
    'TOVIN_HEADERS_TIMEOUT_MS',
    process.env.TOVIN_HEADERS_TIMEOUT_MS,
    15_000,
    1,
  ),
  connectionTimeoutMs: intSetting(
    'TOVIN_CONNECTION_TIMEOUT_MS',
    process.env.TOVIN_CONNECTION_TIMEOUT_MS,
    60_000,
    1,
  ),
  keepAliveTimeoutMs: intSetting(
    'TOVIN_KEEP_ALIVE_TIMEOUT_MS',
    process.env.TOVIN_KEEP_ALIVE_TIMEOUT_MS,
    30_000,
    1,
  ),
  trustProxy: proxySetting('TOVIN_TRUST_PROXY', process.env.TOVIN_TRUST_PROXY),
  maxConnections: intSetting('TOVIN_MAX_CONNECTIONS', process.env.TOVIN_MAX_CONNECTIONS, 500, 1),
});

// After the first signal its handler is gone, so sending the same one again ends the process at
// once if closing hangs.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}

// A failed start, such as a port already in use, must end with status 1 so that whatever launched
// the process notices.
app.listen({ port, host }).then(
  (address) => {
    console.log(
      `Tovin stand-in server listening on ${address}${testHooks ? ' (test hooks on)' : ''}` +
        (process.env.TOVIN_EXTRA_FIELDS === '1' ? ' (extra fields on)' : ''),
    );
  },
  (error: unknown) => {
    console.error('Could not start the server:', error);
    process.exit(1);
  },
);
