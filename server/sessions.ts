// Sign-ins and their tokens: issued at sign-in, rotated at each renewal, ended as a whole.
import { randomBytes } from 'node:crypto';
import type { AuthSession, User } from './domain';
import { type ServerContext, fail, tokenDigest } from './http';
import { type TokenPair, openAnswer, sealAnswer } from './renewal';

// Used refresh tokens remembered per sign-in; older ones are simply unknown.
const RETIRED_KEPT = 100;

function newToken(): string {
  return randomBytes(32).toString('base64url');
}

function issueTokens(ctx: ServerContext, session: AuthSession): TokenPair {
  if (session.refreshKey !== '') {
    session.retiredRefresh.push(session.refreshKey);
    ctx.state.byRetiredRefresh.set(session.refreshKey, session);
    for (const old of session.retiredRefresh.splice(
      0,
      session.retiredRefresh.length - RETIRED_KEPT,
    )) {
      ctx.state.byRetiredRefresh.delete(old);
    }
  }
  const accessToken = newToken();
  const refreshToken = newToken();
  const now = ctx.now();
  session.accessKey = tokenDigest(accessToken);
  session.accessExpiresAt = now + ctx.accessTtlMs;
  session.refreshKey = tokenDigest(refreshToken);
  session.refreshExpiresAt = now + ctx.refreshTtlMs;
  ctx.state.byAccess.set(session.accessKey, session);
  ctx.state.byRefresh.set(session.refreshKey, session);
  return { accessToken, refreshToken, expiresIn: Math.round(ctx.accessTtlMs / 1000) };
}

export function startSession(ctx: ServerContext, user: User, deviceName: string): TokenPair {
  const session: AuthSession = {
    userId: user.id,
    deviceName,
    accessKey: '',
    accessExpiresAt: 0,
    refreshKey: '',
    refreshExpiresAt: 0,
    retiredRefresh: [],
    lastRenewal: null,
  };
  // Sign-ins whose refresh token has run out are dead: dropped now and then, so sessions do not
  // pile up over a long run.
  if (ctx.state.byRefresh.size % 1000 === 999) {
    const now = ctx.now();
    for (const old of [...ctx.state.byRefresh.values()]) {
      if (old.refreshExpiresAt <= now) endSession(ctx, old);
    }
  }
  return issueTokens(ctx, session);
}

function retireTokens(ctx: ServerContext, session: AuthSession) {
  ctx.state.byAccess.delete(session.accessKey);
  ctx.state.byRefresh.delete(session.refreshKey);
}

/** Ends the whole sign-in: its live tokens and every memory of the used ones. */
export function endSession(ctx: ServerContext, session: AuthSession) {
  retireTokens(ctx, session);
  for (const old of session.retiredRefresh) ctx.state.byRetiredRefresh.delete(old);
  session.retiredRefresh = [];
  session.lastRenewal = null;
}

/**
 * The answer of the sign-in's latest renewal, when `token` is the one it exchanged and the pair
 * it gave has not been used yet. Anything else is a used token coming back.
 */
function repeatedRenewal(ctx: ServerContext, session: AuthSession, token: string) {
  const last = session.lastRenewal;
  if (
    !last ||
    last.from !== tokenDigest(token) ||
    ctx.now() >= last.until ||
    ctx.state.byRefresh.get(last.to) !== session ||
    !ctx.state.users.some((u) => u.id === session.userId && u.active)
  ) {
    return null;
  }
  return openAnswer(token, last.sealed);
}

/**
 * Rotation: both old tokens die and a new pair is answered. The answer can be lost on the way
 * (and its resend too), so the old refresh token keeps fetching that same pair until the pair
 * is first used; from then on it is a copy in someone else's hands.
 */
export function renew(ctx: ServerContext, refreshToken: string, deviceName: string): TokenPair {
  const digest = tokenDigest(refreshToken);
  const reused = ctx.state.byRetiredRefresh.get(digest);
  if (reused) {
    const again = repeatedRenewal(ctx, reused, refreshToken);
    if (again) return again;
    // A used refresh token came back: someone holds a copy. The whole sign-in ends, so
    // whoever renewed first cannot keep it either.
    endSession(ctx, reused);
    fail(401, 'invalid_refresh');
  }
  const session = ctx.state.byRefresh.get(digest);
  if (!session) fail(401, 'invalid_refresh');
  const user = ctx.state.users.find((u) => u.id === session.userId && u.active);
  if (!user || ctx.now() >= session.refreshExpiresAt) {
    endSession(ctx, session);
    fail(401, 'invalid_refresh');
  }
  const until = session.refreshExpiresAt;
  retireTokens(ctx, session);
  session.deviceName = deviceName;
  const answer = issueTokens(ctx, session);
  session.lastRenewal = {
    from: digest,
    to: session.refreshKey,
    until,
    sealed: sealAnswer(refreshToken, answer),
  };
  return answer;
}
