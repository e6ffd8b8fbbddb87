import { randomInt } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { type User, nationalNumber, passwordMatches } from '../domain';
import { ApiError, type ServerContext, authOf, fail, protectedScope, publicScope } from '../http';
import { MAX_LENGTH as MAX, bodySchema, nullableText, text } from '../schemas';
import { endSession, renew, startSession } from '../sessions';
import { guarded, slowDown } from '../throttle';

const OTP_TTL_MS = 5 * 60_000;
const OTP_MAX_WRONG = 5;
const MINUTE = 60_000;
// Failed sign-in budgets: wrong passwords per phone, wrong codes per phone (a new code does
// not refill it), and failures of either kind per client address.
const PASSWORD_TRIES = { max: 5, timeWindow: 15 * MINUTE };
const OTP_TRIES = { max: 10, timeWindow: 60 * MINUTE };
// Code requests per phone, counted before the lookup so probing unknown numbers is limited too.
const OTP_REQUESTS = { max: 3, timeWindow: MINUTE };
const ADDRESS_TRIES = { max: 30, timeWindow: 15 * MINUTE };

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

function findStaff(ctx: ServerContext, phone: string, shopCode: string | null): User {
  const { shops, users } = ctx.state;
  const digits = nationalNumber(phone);
  let matches = users.filter(
    (u) => u.active && digits !== '' && nationalNumber(u.phone) === digits,
  );
  const code = (shopCode ?? '').trim().toUpperCase();
  if (code !== '') {
    const shop = shops.find((s) => s.code === code);
    if (!shop) fail(400, 'user_not_found');
    matches = matches.filter((u) => u.shopId === shop.id);
  }
  if (matches.length === 0) fail(400, 'user_not_found');
  if (matches.length > 1) fail(400, 'shop_code_required');
  return matches[0];
}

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
  const failuresPerAddress = app.createRateLimit({
    ...ADDRESS_TRIES,
    keyGenerator: (request) => 'address:' + request.ip,
  });
  // An address out of tries is answered before its body is even read: a flood of guesses
  // then costs the server less than an ordinary request.
  const addressSpent = async (request: FastifyRequest, reply: FastifyReply) => {
    const state = await failuresPerAddress(request, { increment: false });
    if (!state.isAllowed && state.isExceeded) {
      reply.header('retry-after', Math.max(1, state.ttlInSeconds));
      await slowDown(ctx);
      fail(429, 'too_many_requests');
    }
  };
  app.post<{ Body: LoginBody }>(
    '/api/auth/login',
    {
      onRequest: addressSpent,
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
      const { phone, password, shopCode, deviceName } = request.body;
      const user = await guarded(
        ctx,
        request,
        reply,
        [passwordsPerPhone, failuresPerAddress],
        async () => {
          const staff = findStaff(ctx, phone, shopCode);
          if (!(await passwordMatches(staff, password))) fail(400, 'invalid_credentials');
          return staff;
        },
        failedWith('invalid_credentials', 'user_not_found'),
      );
      return startSession(ctx, user, deviceName);
    },
  );

  app.post<{ Body: OtpRequestBody }>(
    '/api/auth/otp/request',
    {
      onRequest: addressSpent,
      schema: {
        body: bodySchema({ phone: text(MAX.phone), shopCode: nullableText(MAX.shopCode) }),
      },
    },
    async (request, reply) => {
      const { phone, shopCode } = request.body;
      const limit = await codeRequestsPerPhone(request);
      if (!limit.isAllowed && limit.isExceeded) {
        reply.header('retry-after', Math.max(1, limit.ttlInSeconds));
        await slowDown(ctx);
        fail(429, 'too_many_requests');
      }
      // An unknown number is a failed sign-in like a wrong password: late, and charged to the
      // address, so staff numbers cannot be listed by asking for codes.
      const user = await guarded(
        ctx,
        request,
        reply,
        [failuresPerAddress],
        async () => findStaff(ctx, phone, shopCode),
        failedWith('user_not_found'),
      );
      const now = ctx.now();
      const code = ctx.fixedOtp ?? String(randomInt(0, 1_000_000)).padStart(6, '0');
      ctx.state.otps.set(user.id, { code, expiresAt: now + OTP_TTL_MS, wrongTries: 0 });
      const shop = ctx.state.shops.find((s) => s.id === user.shopId);
      ctx.onOtp({ phone: user.phone, shopCode: shop?.code ?? '', code });
      return {};
    },
  );

  app.post<{ Body: OtpVerifyBody }>(
    '/api/auth/otp/verify',
    {
      onRequest: addressSpent,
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
      const { phone, code, shopCode, deviceName } = request.body;
      const user = await guarded(
        ctx,
        request,
        reply,
        [codesPerPhone, failuresPerAddress],
        async () => {
          const staff = findStaff(ctx, phone, shopCode);
          const otp = ctx.state.otps.get(staff.id);
          if (!otp) fail(400, 'otp_invalid');
          if (otp.wrongTries >= OTP_MAX_WRONG) fail(400, 'otp_locked');
          if (ctx.now() >= otp.expiresAt) fail(400, 'otp_expired');
          if (code.trim() !== otp.code) {
            otp.wrongTries++;
            fail(400, 'otp_invalid');
          }
          ctx.state.otps.delete(staff.id);
          return staff;
        },
        failedWith('otp_invalid', 'user_not_found'),
      );
      return startSession(ctx, user, deviceName);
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
