// Sign-in routes: password, one-time codes, renewal and sign-out, behind their limits.
import { randomInt } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { type User, nationalNumber, passwordMatches } from '../domain';
import { ApiError, type ServerContext, authOf, fail, protectedScope, publicScope } from '../http';
import { MAX_LENGTH as MAX, bodySchema, nullableText, text } from '../schemas';
import { endSession, renew, startSession } from '../sessions';
import { ADDRESS_KEY, guarded, refuseUnknown, slowDown } from '../throttle';

/**
 * A code lapses at the exact millisecond of its expiry, because the check below uses >=.
 */
const OTP_TTL_MS = 5 * 60_000;
/**
 * After five wrong tries even the right code is answered with otp_locked, until a new request
 * replaces the entry and starts again at zero.
 */
const OTP_MAX_WRONG = 5;
const MINUTE = 60_000;
// Failed sign-in budgets of a staff phone: wrong passwords, wrong codes (a new code does not
// refill it), and code requests. A number that is no staff member's is charged to the client's
// address instead: behind one shop's proxy, one phone's guesses never lock out the others.
const PASSWORD_TRIES = { max: 5, timeWindow: 15 * MINUTE };
/**
 * Two codes guessed wrong five times each use up this budget: 2 x 5 = 10 within the hour.
 */
const OTP_TRIES = { max: 10, timeWindow: 60 * MINUTE };
/**
 * Unlike the other budgets, this one counts requests that succeed as well, because the handler
 * draws on it before making a code.
 */
const OTP_REQUESTS = { max: 3, timeWindow: MINUTE };
const UNKNOWN_PER_ADDRESS = { max: 30, timeWindow: 15 * MINUTE };

/**
 * Builds the test handed to guarded that picks out errors by code. Errors that are no ApiError,
 * and codes left out of the list, such as otp_locked and otp_expired, do not match.
 */
const failedWith =
  (...codes: string[]) =>
  (error: unknown) =>
    error instanceof ApiError && codes.includes(error.code);

interface LoginBody {
  phone: string;
  password: string;
  shopCode: string | null;
  deviceName: string;
}
interface OtpRequestBody {
  phone: string;
  shopCode: string | null;
}
interface OtpVerifyBody {
  phone: string;
  code: string;
  shopCode: string | null;
  deviceName: string;
}
interface RefreshBody {
  refreshToken: string;
  deviceName: string;
}

/**
 * These strings double as the refusal codes passed to refuseUnknown.
 */
type Unknown = 'user_not_found' | 'shop_code_required';

/** The one active staff member with this number (in this shop), or why there is none. */
function findStaff(ctx: ServerContext, phone: string, shopCode: string | null): User | Unknown {
  const { shops, users } = ctx.state;
  // Both sides go through nationalNumber, so the spelling of a number does not matter. The check
  // for '' keeps input without a usable number from matching a user whose phone reduces to '' as
  // well.
  const digits = nationalNumber(phone);
  let matches = users.filter(
    (u) => u.active && digits !== '' && nationalNumber(u.phone) === digits,
  );
  // The typed code is trimmed and upper-cased, so " ab1 " looks for "AB1". The stored code is
  // compared as it is and must be in upper case to be found.
  const code = (shopCode ?? '').trim().toUpperCase();
  if (code !== '') {
    const shop = shops.find((s) => s.code === code);
    if (!shop) return 'user_not_found';
    matches = matches.filter((u) => u.shopId === shop.id);
  }
  if (matches.length === 0) return 'user_not_found';
  // The same phone may belong to staff of two shops; without a shop code neither is chosen, and
  // the caller has to say which.
  if (matches.length > 1) return 'shop_code_required';
  return matches[0];
}

/**
 * Only sign-out needs a live session, which authOf supplies. Renewal stays in the public scope
 * because it is proved by the refresh token in its body.
 */
export function registerAuthRoutes(root: FastifyInstance, ctx: ServerContext) {
  publicScope(root, (app) => authRoutes(app, ctx));
  protectedScope(root, ctx, (app) => {
    app.post('/api/auth/logout', async (request) => {
      endSession(ctx, authOf(request).session);
      return {};
    });
  });
}

function authRoutes(app: FastifyInstance, ctx: ServerContext) {
  // The cast relies on the route's schema having checked the body, which holds because the
  // limiters are called from handlers. The prefix keeps one phone's separate budgets from sharing
  // a counter.
  const phoneKey = (prefix: string) => (request: FastifyRequest) =>
    prefix + nationalNumber((request.body as { phone: string }).phone);
  const passwordsPerPhone = app.createRateLimit({
    ...PASSWORD_TRIES,
    keyGenerator: phoneKey('password:'),
  });
  const codeRequestsPerPhone = app.createRateLimit({
    ...OTP_REQUESTS,
    keyGenerator: phoneKey('code request:'),
  });
  const codesPerPhone = app.createRateLimit({ ...OTP_TRIES, keyGenerator: phoneKey('code:') });
  // Client addresses come from the socket, or from X-Forwarded-For when the server is told to
  // trust the proxy in front of it (trustProxy).
  const unknownPerAddress = app.createRateLimit({
    ...UNKNOWN_PER_ADDRESS,
    keyGenerator: (request) => ADDRESS_KEY + request.ip,
  });
  // Who is signing in, or a refusal charged to the client's address alone.
  const staffOrRefuse = async (
    request: FastifyRequest<{ Body: { phone: string; shopCode: string | null } }>,
    reply: FastifyReply,
  ): Promise<User> => {
    // A string is the reason for a refusal, anything else is the user found. Handlers must call
    // this before they touch a phone's budget, or unknown numbers would be charged there.
    const staff = findStaff(ctx, request.body.phone, request.body.shopCode);
    if (typeof staff === 'string')
      return refuseUnknown(ctx, request, reply, unknownPerAddress, staff);
    return staff;
  };
  app.post<{ Body: LoginBody }>(
    '/api/auth/login',
    {
      schema: {
        body: bodySchema({
          phone: text(MAX.phone),
          password: text(MAX.password),
          shopCode: nullableText(MAX.shopCode),
          deviceName: text(MAX.deviceName),
        }),
      },
    },
    async (request, reply) => {
      const staff = await staffOrRefuse(request, reply);
      await guarded(
        ctx,
        request,
        reply,
        [passwordsPerPhone],
        async () => {
          if (!(await passwordMatches(staff, request.body.password))) {
            fail(400, 'invalid_credentials');
          }
        },
        failedWith('invalid_credentials'),
      );
      // Reached only when guarded did not throw, so a wrong password never opens a session.
      return startSession(ctx, staff, request.body.deviceName);
    },
  );

  app.post<{ Body: OtpRequestBody }>(
    '/api/auth/otp/request',
    {
      schema: {
        body: bodySchema({ phone: text(MAX.phone), shopCode: nullableText(MAX.shopCode) }),
      },
    },
    async (request, reply) => {
      // An unknown number is refused like a failed sign-in, so staff numbers cannot be listed
      // by asking for codes either.
      const user = await staffOrRefuse(request, reply);
      // Calling the limiter counts this request. The fourth within a minute is refused here,
      // before it can replace the code already sent.
      const limit = await codeRequestsPerPhone(request);
      // In this limiter isAllowed means exempt by an allow list, not within the budget, so
      // isExceeded has to be checked as well.
      if (!limit.isAllowed && limit.isExceeded) {
        reply.header('retry-after', Math.max(1, limit.ttlInSeconds));
        await slowDown(ctx);
        fail(429, 'too_many_requests');
      }
      const now = ctx.now();
      // The upper bound of randomInt is exclusive, so the largest code is 999999. Padding turns 42
      // into "000042"; a configured fixedOtp replaces the random code.
      const code = ctx.fixedOtp ?? String(randomInt(0, 1_000_000)).padStart(6, '0');
      // There is one entry per user, so a new code overwrites the old one, which stops working at
      // once.
      ctx.state.otps.set(user.id, { code, expiresAt: now + OTP_TTL_MS, wrongTries: 0 });
      const shop = ctx.state.shops.find((s) => s.id === user.shopId);
      ctx.onOtp({ phone: user.phone, shopCode: shop?.code ?? '', code });
      return {};
    },
  );

  app.post<{ Body: OtpVerifyBody }>(
    '/api/auth/otp/verify',
    {
      schema: {
        body: bodySchema({
          phone: text(MAX.phone),
          code: text(MAX.otp),
          shopCode: nullableText(MAX.shopCode),
          deviceName: text(MAX.deviceName),
        }),
      },
    },
    async (request, reply) => {
      const { code, deviceName } = request.body;
      const staff = await staffOrRefuse(request, reply);
      await guarded(
        ctx,
        request,
        reply,
        [codesPerPhone],
        async () => {
          // From this read to the delete nothing is awaited, so two requests sent together cannot
          // both use the same code. A missing code is answered like a wrong one.
          const otp = ctx.state.otps.get(staff.id);
          if (!otp) fail(400, 'otp_invalid');
          if (otp.wrongTries >= OTP_MAX_WRONG) fail(400, 'otp_locked');
          if (ctx.now() >= otp.expiresAt) fail(400, 'otp_expired');
          if (code.trim() !== otp.code) {
            otp.wrongTries++;
            fail(400, 'otp_invalid');
          }
          // A code works once: sending it again finds no entry and gets otp_invalid.
          ctx.state.otps.delete(staff.id);
        },
        failedWith('otp_invalid'),
      );
      return startSession(ctx, staff, deviceName);
    },
  );

  app.post<{ Body: RefreshBody }>(
    '/api/auth/refresh',
    {
      schema: {
        body: bodySchema({ refreshToken: text(MAX.token), deviceName: text(MAX.deviceName) }),
      },
    },
    async (request) => renew(ctx, request.body.refreshToken, request.body.deviceName),
  );
}
