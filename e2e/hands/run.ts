// One run of the model-based test: a fresh shop, a fresh browser, a sign-in, the commands, and
// a last look with the network back; a failure comes back with the run as a journey to replay.
import type { Browser } from '@playwright/test';
import * as fc from 'fast-check';

import { DEMO } from '../fixtures';
import { checkAll, signatureOf } from './checks';
import { commandArbitraries } from './commands';
import { freshModel, type Model, type Real, type Role, type Seen } from './model';
import { Shop } from './shop';

const PHONES: Record<Role, { phone: string; shopCode?: string }> = {
  owner: { phone: DEMO.owner },
  clerk: { phone: DEMO.clerk },
  cashier: { phone: DEMO.cashier, shopCode: 'SLT' },
  tailor: { phone: DEMO.tailor },
};

// Chromium's line for a request without an answer or with a failing status.
const NETWORK_FAILURE = /^Failed to load resource: /;
// The same line for the server refusing what the user sent (a status not allowed, a phone taken):
// an ordinary answer, which the app turns into a sentence.
const REFUSAL =
  /^Failed to load resource: the server responded with a status of (400|404|409|422) /;

async function openApp(browser: Browser, shop: Shop, role: Role, seen: Seen): Promise<Real> {
  await shop.reset();
  const context = await browser.newContext({
    baseURL: shop.url,
    viewport: { width: 360, height: 640 },
    hasTouch: true,
    serviceWorkers: 'allow',
  });
  const real: Real = {
    page: await context.newPage(),
    context,
    shop,
    shopId: 1,
    start: await shop.ledger(),
    errors: [],
    leaveQuestions: 0,
    journey: [],
    seen,
  };
  context.on('weberror', (error) =>
    real.errors.push({ text: `uncaught: ${error.error().stack ?? ''}`, network: false }),
  );
  context.on('console', (message) => {
    if (message.type() !== 'error') return;
    const text = message.text();
    if (REFUSAL.test(text)) return;
    real.errors.push({ text: `console.error: ${text}`, network: NETWORK_FAILURE.test(text) });
  });
  context.on('page', (page) =>
    page.on('dialog', (dialog) => {
      if (dialog.type() === 'beforeunload') real.leaveQuestions++;
      void dialog.accept();
    }),
  );
  real.page.on('dialog', (dialog) => {
    if (dialog.type() === 'beforeunload') real.leaveQuestions++;
    void dialog.accept();
  });
  await context.addInitScript(() => {
    // A blank tab has no storage of the app's own.
    if (location.origin === 'null' || location.protocol === 'about:') return;
    if (!window.localStorage.getItem('pref.onboarded')) {
      window.localStorage.setItem('pref.onboarded', 'true');
    }
  });
  const { page } = real;
  const who = PHONES[role];
  await page.goto('/');
  await page.getByLabel('Phone number').fill(who.phone);
  await page.getByRole('textbox', { name: 'Password' }).fill(DEMO.password);
  if (who.shopCode) await page.getByLabel('Shop code (optional)').fill(who.shopCode);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.waitForURL(/\/home$/, { timeout: 20_000 });
  // Offline starts come from the worker, as on a phone that has opened the app before.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
    timeout: 30_000,
  });
  real.journey.push(
    `await signInAs(page, ${JSON.stringify(who.phone)}${who.shopCode ? `, ${JSON.stringify(who.shopCode)}` : ''});`,
  );
  return real;
}

/** The network and the server back, then the screen must settle and every invariant hold. */
async function lastLook(model: Model, real: Real) {
  if (!model.online || !model.serverUp) {
    real.journey.push('await context.setOffline(false); await power(server, false);');
    await real.context.setOffline(false);
    await real.shop.power(false);
    model.online = true;
    model.serverUp = true;
  }
  real.journey.push('// then: the screen settles and every invariant holds');
  await checkAll(model, real);
}

export interface Failure {
  role: Role;
  seed: number;
  path?: string;
  sequence: string;
  invariant: string;
  signature: string;
  journey: string[];
}

const JOURNEY_HEAD = `// Replay: paste as a journey file of e2e/; its steps are in e2e/hands/replay.ts.
import { test } from './fixtures';
import { replayHelpers } from './hands/replay';
const { signInAs, tapAt, doubleTapAt, power, settle } = replayHelpers;
test('found by hands', async ({ browser, server }) => {
  const context = await browser.newContext({ baseURL: server.url, viewport: { width: 360, height: 640 }, hasTouch: true, serviceWorkers: 'allow' });
  const page = await context.newPage();`;

export function journeyText(failure: Failure): string {
  return [JOURNEY_HEAD, ...failure.journey.map((line) => `  ${line}`), '});'].join('\n');
}

export interface RunSettings {
  role: Role;
  runs: number;
  seed: number;
  maxCommands: number;
  /** How long shrinking may go on after the first failure. */
  shrinkMs: number;
  path?: string;
  /** Kinds of command this search goes without. */
  leaveOut?: string[];
  /**
   * Signatures of faults already reported: a run that meets one is counted and passes, so the
   * search goes on past it.
   */
  known?: string[];
}

/** Runs the property; a failure is returned with its shrunk sequence and journey. */
export async function handsCheck(
  browser: Browser,
  url: string,
  settings: RunSettings,
): Promise<{ failure: Failure | null; ran: number; seen: Seen; alsoSeen: Map<string, number> }> {
  const shop = new Shop(url);
  const seen: Seen = { orderScreens: 0, cards: 0, intents: 0, offlineStarts: 0 };
  let lastFailing: { journey: string[]; invariant: string; sequence: string } | null = null;
  // Shrinking keeps to the fault first found: a smaller run failing otherwise is not that fault.
  let hunted: string | null = null;
  const alsoSeen = new Map<string, number>();
  let shrinkUntil = Infinity;
  let ran = 0;
  const property = fc.asyncProperty(
    fc.commands(commandArbitraries(settings.leaveOut), {
      maxCommands: settings.maxCommands,
      size: 'max',
    }),
    async (commands) => {
      fc.pre(Date.now() < shrinkUntil);
      ran++;
      const model = freshModel(settings.role);
      const real = await openApp(browser, shop, settings.role, seen);
      try {
        await fc.asyncModelRun(() => ({ model, real }), commands);
        await lastLook(model, real);
        if (process.env.HANDS_VERBOSE)
          console.log(`passed: ${String(commands)}\n  ${real.journey.join('\n  ')}`);
      } catch (error) {
        const signature = signatureOf(error);
        const known = settings.known?.some((k) => signature.startsWith(k));
        if (known || (hunted !== null && signature !== hunted)) {
          alsoSeen.set(signature, (alsoSeen.get(signature) ?? 0) + 1);
          return;
        }
        hunted = signature;
        const text = error instanceof Error ? error.message : String(error);
        lastFailing = { journey: [...real.journey], invariant: text, sequence: String(commands) };
        if (shrinkUntil === Infinity) shrinkUntil = Date.now() + settings.shrinkMs;
        throw error;
      } finally {
        await real.context.close().catch(() => undefined);
        await shop.power(false).catch(() => undefined);
        await shop.clearFaults().catch(() => undefined);
      }
    },
  );
  const result = await fc.check(property, {
    numRuns: settings.runs,
    seed: settings.seed,
    path: settings.path,
    endOnFailure: false,
  });
  if (!result.failed || !lastFailing) return { failure: null, ran, seen, alsoSeen };
  const found = lastFailing as { journey: string[]; invariant: string; sequence: string };
  return {
    ran,
    seen,
    alsoSeen,
    failure: {
      role: settings.role,
      seed: result.seed,
      path: result.counterexamplePath ?? undefined,
      sequence: result.counterexample ? String(result.counterexample[0]) : found.sequence,
      invariant: found.invariant,
      signature: hunted ?? '',
      journey: found.journey,
    },
  };
}
