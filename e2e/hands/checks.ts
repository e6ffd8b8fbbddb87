// The invariants every step must keep, each failing with the name of what it found.
import type { WriteKind } from './controls';
import type { Model, Real } from './model';
import {
  cardBalance,
  pathOf,
  rawValues,
  settle,
  shownCards,
  shownOrder,
  showsOffline,
  sleep,
} from './screen';
import { writesSince } from './shop';

export class Broken extends Error {
  /** What was broken and how, without the run's particulars: one fault, one signature. */
  readonly signature: string;
  constructor(invariant: string, detail: string, how = '') {
    super(`${invariant}: ${detail}`);
    this.signature = how ? `${invariant}: ${how}` : invariant;
  }
}

/** The signature of whatever a run threw; errors of the test itself are their own. */
export function signatureOf(error: unknown): string {
  if (error instanceof Broken) return error.signature;
  const text = error instanceof Error ? error.message : String(error);
  return `test error: ${text.split('\n')[0]!.replace(/\d+/g, 'N').slice(0, 120)}`;
}

// The app gives up on a request after 5 s in this build; a held answer or a renewal adds one more.
const SETTLE_ONLINE_MS = 15_000;
const SETTLE_CUT_MS = 2_500;

const KINDS: WriteKind[] = ['receipt', 'booking', 'customer', 'status'];

/** (a) The shop stores at most one receipt, booking, customer or status move per intent. */
async function onePerIntent(model: Model, real: Real) {
  const writes = writesSince(real.start, await real.shop.ledger(), real.shopId);
  for (const kind of KINDS) {
    if (writes[kind] > model.intents[kind]) {
      throw new Broken(
        'one write per intent',
        `${writes[kind]} ${kind} writes stored for ${model.intents[kind]} intents ` +
          JSON.stringify(writes.perOrder),
        // More writes than intents: at least one of them had no intent of its own.
        `${kind} without an intent`,
      );
    }
    const since = model.open[kind];
    if (since !== undefined && writes[kind] - since > 1) {
      throw new Broken(
        'one write per intent',
        `${writes[kind] - since} ${kind} writes stored for one intent ` +
          JSON.stringify(writes.perOrder),
        `${kind} twice for one intent`,
      );
    }
  }
  return writes;
}

/** (b) Every amount shown for an order is the shop's, once the screen has settled. */
async function amountsAsStored(model: Model, real: Real) {
  if (!model.online || !model.serverUp) return;
  let last = '';
  for (let attempt = 0; attempt < 16; attempt++) {
    if (await showsOffline(real.page)) return;
    const ledger = await real.shop.ledger();
    const byNo = new Map(
      ledger.orders.filter((o) => o.shopId === real.shopId).map((o) => [o.orderNo, o]),
    );
    const wrong: string[] = [];
    const order = await shownOrder(real.page);
    if (order) {
      const stored = ledger.orders.find((o) => o.id === order.id && o.shopId === real.shopId);
      if (stored) {
        for (const field of ['total', 'paid', 'balance'] as const) {
          const shown = order[field];
          if (shown !== undefined && attempt === 0) real.seen.orderScreens++;
          if (shown !== undefined && Math.abs(shown - stored[field]) > 0.005) {
            wrong.push(`order ${stored.orderNo} ${field}: shown ${shown}, stored ${stored[field]}`);
          }
        }
      }
    }
    for (const card of await shownCards(real.page)) {
      const balance = cardBalance(card.text);
      const stored = byNo.get(card.orderNo);
      if (balance === null || !stored) continue;
      if (attempt === 0) real.seen.cards++;
      if (Math.abs(balance - stored.balance) > 0.005) {
        wrong.push(`card ${card.orderNo}: balance shown ${balance}, stored ${stored.balance}`);
      }
    }
    if (wrong.length === 0) return;
    last = wrong.join('; ');
    await sleep(500);
  }
  throw new Broken('amounts as stored', last, last.startsWith('card') ? 'card' : 'order screen');
}

/** (c) A stored sign-in is never dropped unless the server refused its renewal. */
async function stillSignedIn(model: Model, real: Real) {
  const path = pathOf(real.page);
  let stored = false;
  try {
    stored = await real.page.evaluate(() => localStorage.getItem('secure.refresh') !== null);
  } catch {
    stored = true;
  }
  if (path !== '/login' && stored) return;
  const refused = (await real.shop.log()).some(
    (r) => r.path === '/api/auth/refresh' && r.status === 401,
  );
  if (refused) return;
  throw new Broken(
    'sign-in kept',
    path === '/login'
      ? 'the sign-in screen is shown, though no renewal was refused'
      : 'the stored sign-in is gone, though no renewal was refused',
    `${path === '/login' ? 'sign-in screen' : 'stored sign-in gone'}` +
      (model.cutStarts === 0
        ? ''
        : model.cutStarts === 1
          ? ' at a start without the server'
          : ' at a second start without the server'),
  );
}

/** (e) No page error, no console error the test did not cause, no raw value drawn. */
async function noErrors(model: Model, real: Real) {
  const errors = real.errors.filter((e) => !(e.network && model.causedFailures));
  if (errors.length > 0) {
    const first = errors[0]!.text.split('\n')[0]!.replace(/\d+/g, 'N').slice(0, 80);
    throw new Broken('no errors', errors.map((e) => e.text).join(' | '), first);
  }
  const raw = await rawValues(real.page);
  if (raw.length > 0) {
    throw new Broken('no raw values', raw.join(' | '), raw[0]!.replace(/\d+/g, 'N').slice(0, 60));
  }
}

/** After each step: the screen settles, then every invariant holds. */
export async function checkAll(model: Model, real: Real) {
  const cut = !model.online || !model.serverUp;
  const settled = await settle(real.page, cut ? SETTLE_CUT_MS : SETTLE_ONLINE_MS);
  // (f) With the network there, nothing spins for ever.
  if (!settled && !cut) {
    throw new Broken(
      'settles',
      `still busy after ${SETTLE_ONLINE_MS / 1000} s at ${pathOf(real.page)}`,
    );
  }
  await noErrors(model, real);
  await stillSignedIn(model, real);
  await onePerIntent(model, real);
  await amountsAsStored(model, real);
}
