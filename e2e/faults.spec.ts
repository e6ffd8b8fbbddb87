import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { Page } from '@playwright/test';

import { DEMO, expect, skipIntroduction, test, type ServerHandle } from './fixtures';
import { signInAsOwner } from './journeys';

// Each test gets its own worker's server, so one test's faults never reach another's.
test.describe.configure({ mode: 'parallel' });

const BOUNDARY = 'This screen could not be shown.';
const NO_ANSWER = 'Cannot reach the server. Check your internet.';
const GENERAL = 'Something went wrong. Please try again.';
const ENDED = 'Your session has ended. Please sign in again.';
const UNCONFIRMED = {
  payment: 'The payment may not have been saved. Check the receipts before trying again.',
  booking: 'The order may not have been booked. Check the orders list before trying again.',
  status: 'The status may not have changed. Check the order before trying again.',
  customer: 'The customer may not have been saved. Check the list before trying again.',
};
/** A write without a readable answer may have been done: each screen says so in its words. */
const notConfirmed = (sentence: string) => ({
  drop: sentence,
  silent: sentence,
  text500: sentence,
  malformed: sentence,
  lostRefresh: sentence,
});
const RECORDED = 'Payment recorded';
const REFRESH = '/api/auth/refresh';
// Chromium quietly resends a request whose connection died without an answer: the server has
// seen one request of the page four to eight times, so no count of drops is sure to reach the
// app. A lost connection therefore stays lost until the test clears its faults.
const UNTIL_CLEARED = 1000;
const TELUGU_WELCOME = (
  JSON.parse(readFileSync(path.join(__dirname, '../assets/i18n/te.json'), 'utf8')) as Record<
    string,
    string
  >
)['dash.welcome'];

interface Fault {
  method?: string;
  path: string;
  kind: string;
  times?: number;
}

interface Case {
  name: string;
  faults: Fault[];
  /** Access tokens expire first, so the request meets a 401 and the app renews its tokens. */
  expire?: boolean;
  /** The sentence on screen; null where the screen shows none. */
  says: string | null;
  /** The server refused the stored sign-in, so the device must have forgotten it. */
  forgets?: boolean;
  /** Refused while signed in: the login screen replaces everything. */
  ends?: boolean;
}

type Kind =
  | 'drop'
  | 'silent'
  | 'text500'
  | 'malformed'
  | 'wrongObject'
  | 'wrongList'
  | 'storm'
  | 'refusedRefresh'
  | 'lostRefresh';

/**
 * The cases for one request. `says` gives the sentence per kind where it differs from the
 * usual one (no answer for drop, silence, broken or wrong-shaped bodies; the general sentence
 * for a 500 and for every 401 that renewing could not cure).
 */
function cases(
  method: string,
  path: string,
  kinds: Kind[],
  says: Partial<Record<Kind, string | null>> = {},
): Case[] {
  const on = (kind: string, times?: number): Fault => ({ method, path, kind, times });
  const table: Record<Kind, Omit<Case, 'says'> & { says: string | null }> = {
    drop: { name: 'no connection', faults: [on('drop', UNTIL_CLEARED)], says: NO_ANSWER },
    silent: { name: 'a silent server past the time-out', faults: [on('silent')], says: NO_ANSWER },
    text500: { name: 'a 500 with a text body', faults: [on('status500text')], says: GENERAL },
    malformed: { name: 'malformed JSON', faults: [on('malformedJson')], says: NO_ANSWER },
    wrongObject: {
      name: 'an object where a list belongs',
      faults: [on('wrongShapeObject')],
      says: NO_ANSWER,
    },
    wrongList: {
      name: 'a list where an object belongs',
      faults: [on('wrongShapeList')],
      says: NO_ANSWER,
    },
    storm: { name: 'a storm of 401s', faults: [on('unauthorized', 5)], says: GENERAL },
    refusedRefresh: {
      name: 'a refused token renewal',
      expire: true,
      faults: [{ method: 'POST', path: REFRESH, kind: 'unauthorized' }],
      says: ENDED,
      forgets: true,
      ends: true,
    },
    lostRefresh: {
      name: 'an unreachable token renewal',
      expire: true,
      // A renewal without an answer is no answer at all: the app keeps the sign-in and says so.
      faults: [{ method: 'POST', path: REFRESH, kind: 'drop', times: UNTIL_CLEARED }],
      says: NO_ANSWER,
    },
  };
  return kinds.map((kind) => ({
    ...table[kind],
    says: kind in says ? says[kind]! : table[kind].says,
  }));
}

const storedSignIn = (page: Page) =>
  page.evaluate(() => window.localStorage.getItem('secure.refresh'));

async function openOrders(page: Page) {
  await page.getByRole('button', { name: 'Orders', exact: true }).click();
  await expect(orderCards(page).first()).toBeVisible();
}

async function chooseFilter(page: Page, status: string) {
  await expect(async () => {
    if ((await page.getByRole('menuitemradio').count()) === 0) {
      await page.getByRole('button', { name: 'Filter' }).click();
    }
    await page.getByRole('menuitemradio', { name: status, exact: true }).click({ timeout: 2000 });
  }).toPass({ timeout: 15_000 });
}

const orderCards = (page: Page) => page.getByRole('button', { name: /·\s+Balance ₹/ });

/** An open order with money still due, so both actions are offered. */
async function openDueOrder(page: Page) {
  await openOrders(page);
  await orderCards(page)
    .filter({ hasText: /Balance ₹[1-9]/ })
    .filter({ hasNotText: /Cancelled|Delivered/ })
    .first()
    .click();
  await expect(page.getByRole('button', { name: 'Record payment' })).toBeVisible();
}

async function expectValues(page: Page, values: Record<string, string>) {
  for (const [label, value] of Object.entries(values)) {
    await expect(page.getByLabel(label, { exact: true }).first()).toHaveValue(value);
  }
}

interface Journey {
  screen: string;
  /** Signs in where needed and brings the screen to the moment before the request, typed in. */
  reach(page: Page): Promise<void>;
  /** What the user does that sends the request. */
  send(page: Page): Promise<void>;
  /** What must still be there afterwards (typed input, a usable button), after case `c`. */
  kept(page: Page, c: Case): Promise<void>;
  cases: Case[];
}

const customer = {
  Name: 'Asha Verma',
  Phone: '98480 55555',
  Address: '12 MG Road',
  'Tags (VIP, bridal)': 'VIP',
};

const journeys: Journey[] = [
  {
    screen: 'login with a password',
    reach: async (page) => {
      await page.goto('/');
      await page.getByLabel('Phone number').fill(DEMO.owner);
      await page.getByRole('textbox', { name: 'Password' }).fill(DEMO.password);
    },
    send: (page) => page.getByRole('button', { name: 'Sign in' }).click(),
    kept: async (page) => {
      await expectValues(page, { 'Phone number': DEMO.owner, Password: DEMO.password });
      await expect(page.getByRole('button', { name: 'Sign in' })).toBeEnabled();
    },
    // A sign-in answer without tokens is a failure of its own, with the general sentence.
    cases: cases(
      'POST',
      '/api/auth/login',
      ['drop', 'silent', 'text500', 'malformed', 'wrongObject', 'wrongList', 'storm'],
      { wrongObject: GENERAL, wrongList: GENERAL },
    ),
  },
  {
    screen: 'login, asking for a code',
    reach: async (page) => {
      await page.goto('/');
      await page.getByRole('button', { name: 'OTP' }).click();
      await page.getByLabel('Phone number').fill(DEMO.clerk);
      await page.getByLabel('Shop code (optional)').fill('SLT');
    },
    send: (page) => page.getByRole('button', { name: 'Send OTP' }).click(),
    kept: async (page) => {
      await expectValues(page, { 'Phone number': DEMO.clerk, 'Shop code (optional)': 'SLT' });
      await expect(page.getByLabel('OTP code')).toHaveCount(0);
    },
    cases: cases('POST', '/api/auth/otp/request', ['drop', 'text500', 'malformed']),
  },
  {
    screen: 'start-up with a stored sign-in',
    // Nothing of the user's data on the device (a copy older than a week, or none written): the
    // start cannot open offline on it. With a copy it opens Home (offline-starts.spec.ts).
    reach: async (page) => {
      await signInAsOwner(page);
      await page.waitForTimeout(1500);
      await page.evaluate(() => window.localStorage.removeItem('cache.server'));
    },
    // The next start renews the tokens and loads the profile before anything is shown.
    send: (page) => page.reload().then(() => undefined),
    // A sign-in that is still stored can be resumed from the login screen.
    kept: async (page) => {
      await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
      const stored = (await storedSignIn(page)) !== null;
      await expect(page.getByRole('button', { name: 'Try again' })).toHaveCount(stored ? 1 : 0);
    },
    cases: [
      ...cases('GET', '/api/me', ['drop', 'silent', 'text500', 'malformed', 'wrongList', 'storm']),
      {
        name: 'a refused token renewal',
        faults: [{ method: 'POST', path: REFRESH, kind: 'unauthorized' }],
        says: null,
        forgets: true,
      },
      {
        name: 'an unreachable token renewal',
        // The app asks once more for a renewal answer lost on the way: both tries must fail.
        faults: [{ method: 'POST', path: REFRESH, kind: 'drop', times: UNTIL_CLEARED }],
        says: NO_ANSWER,
      },
    ],
  },
  {
    screen: 'customers list',
    reach: async (page) => {
      await signInAsOwner(page);
      await page.getByRole('button', { name: 'Customers', exact: true }).click();
      await expect(page.getByText('Ananya Reddy')).toBeVisible();
    },
    // Typed and sent at once with the search key, before the pause would send it.
    send: async (page) => {
      await page.getByLabel('Search name or phone').fill('Ananya');
      await page.getByLabel('Search name or phone').press('Enter');
    },
    kept: async (page) => {
      await expectValues(page, { 'Search name or phone': 'Ananya' });
      await expect(page.getByRole('button', { name: 'Add' })).toBeEnabled();
    },
    cases: cases('GET', '/api/customers', [
      'drop',
      'silent',
      'text500',
      'malformed',
      'wrongObject',
      'storm',
      'refusedRefresh',
      'lostRefresh',
    ]),
  },
  {
    screen: 'add customer',
    reach: async (page) => {
      await signInAsOwner(page);
      await page.getByRole('button', { name: 'Customers', exact: true }).click();
      await page.getByRole('button', { name: 'Add' }).click();
      for (const [label, value] of Object.entries(customer)) {
        await page.getByLabel(label, { exact: true }).fill(value);
      }
    },
    send: (page) => page.getByRole('button', { name: 'Save' }).click(),
    kept: async (page) => {
      await expectValues(page, customer);
      await expect(page.getByRole('button', { name: 'Save' })).toBeEnabled();
    },
    cases: cases(
      'POST',
      '/api/customers',
      ['drop', 'text500', 'malformed', 'storm', 'refusedRefresh', 'lostRefresh'],
      notConfirmed(UNCONFIRMED.customer),
    ),
  },
  {
    screen: 'orders list',
    // The dashboard's day card has already cached the whole list, which then stays on show under
    // the offline banner; a status not yet loaded has no copy, so its failure is what shows.
    reach: async (page) => {
      await signInAsOwner(page);
      await openOrders(page);
    },
    send: (page) => chooseFilter(page, 'Booked'),
    kept: async (page) => {
      await expect(page.getByRole('button', { name: 'Filter' })).toBeVisible();
      await expect(page.getByRole('button', { name: 'New order' })).toBeVisible();
    },
    cases: cases('GET', '/api/orders', [
      'drop',
      'text500',
      'malformed',
      'wrongObject',
      'storm',
      'refusedRefresh',
      'lostRefresh',
    ]),
  },
  {
    screen: 'order detail',
    reach: async (page) => {
      await signInAsOwner(page);
      await openOrders(page);
    },
    send: (page) =>
      orderCards(page)
        .filter({ hasNotText: /Cancelled/ })
        .first()
        .click(),
    kept: async (page) => {
      await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
    },
    cases: cases('GET', '/api/orders/*', [
      'drop',
      'silent',
      'text500',
      'malformed',
      'wrongList',
      'storm',
      'refusedRefresh',
      'lostRefresh',
    ]),
  },
  {
    screen: 'record payment',
    reach: async (page) => {
      await signInAsOwner(page);
      await openDueOrder(page);
      await page.getByRole('button', { name: 'Record payment' }).click();
      await page.getByLabel('Amount', { exact: true }).fill('1');
      await page.getByLabel('Reference (UPI / cheque no.)').fill('UPI 77');
    },
    send: (page) => page.getByRole('button', { name: 'Save and create receipt' }).click(),
    kept: async (page, c) => {
      // A failed payment keeps the sheet up with what was typed; a success closes it, and the
      // sheet may still be on its way out when the sentence shows.
      const save = page.getByRole('button', { name: 'Save and create receipt' });
      if (c.says === RECORDED) await expect(save).toBeHidden();
      if (await save.isVisible()) {
        await expectValues(page, { Amount: '1', 'Reference (UPI / cheque no.)': 'UPI 77' });
        await expect(save).toBeEnabled();
      } else {
        await expect(page.getByText(/^Balance ₹/)).toBeVisible();
        await expect(page.getByRole('button', { name: 'Record payment' })).toBeEnabled();
      }
    },
    // A JSON success without a receipt number is still a recorded payment.
    cases: cases(
      'POST',
      '/api/orders/*',
      ['drop', 'text500', 'malformed', 'wrongList', 'storm', 'refusedRefresh', 'lostRefresh'],
      { ...notConfirmed(UNCONFIRMED.payment), wrongList: RECORDED },
    ),
  },
  {
    screen: 'change status',
    reach: async (page) => {
      await signInAsOwner(page);
      await openDueOrder(page);
      await page.getByRole('button', { name: 'Change status' }).click();
    },
    send: (page) => page.getByRole('radio', { checked: false }).first().click(),
    kept: async (page) => {
      await expect(page.getByText(/^Balance ₹/)).toBeVisible();
      await expect(page.getByRole('button', { name: 'Change status' })).toBeEnabled();
    },
    cases: cases(
      'POST',
      '/api/orders/*',
      ['drop', 'text500', 'malformed', 'storm', 'refusedRefresh', 'lostRefresh'],
      notConfirmed(UNCONFIRMED.status),
    ),
  },
  {
    screen: 'new order booking',
    reach: async (page) => {
      await signInAsOwner(page);
      await openOrders(page);
      await page.getByRole('button', { name: 'New order' }).click();
      await page.getByRole('button', { name: 'Choose customer' }).click();
      await page.getByText('Ananya Reddy').click();
      await page.getByLabel('Garment', { exact: true }).fill('Shirt');
      await page.getByLabel('Qty', { exact: true }).fill('2');
      await page.getByLabel('Price', { exact: true }).fill('350');
      await expect(page.getByText('Total ₹700')).toBeVisible();
    },
    send: (page) => page.getByRole('button', { name: 'Book order' }).click(),
    kept: async (page) => {
      await expectValues(page, { Garment: 'Shirt', Qty: '2', Price: '350' });
      await expect(page.getByRole('button', { name: /^Ananya Reddy/ })).toBeVisible();
      await expect(page.getByRole('button', { name: 'Book order' })).toBeEnabled();
    },
    cases: cases(
      'POST',
      '/api/orders',
      ['drop', 'silent', 'text500', 'malformed', 'storm', 'refusedRefresh', 'lostRefresh'],
      notConfirmed(UNCONFIRMED.booking),
    ),
  },
];

test.beforeEach(async ({ page, server }) => {
  await server.clearFaults();
  await skipIntroduction(page);
});

// A 401 storm may leave unused faults behind; the next test on this server starts clean.
test.afterEach(async ({ server }) => {
  await server.clearFaults();
});

async function inject(server: ServerHandle, c: Case) {
  if (c.expire) await server.expireAccessTokens();
  for (const fault of c.faults) await server.fault(fault);
}

for (const journey of journeys) {
  test.describe(journey.screen, () => {
    for (const c of journey.cases) {
      test(c.name, async ({ page, server }) => {
        await journey.reach(page);
        const before = await storedSignIn(page);
        await inject(server, c);
        await journey.send(page);

        if (c.says !== null) {
          // A silent server costs the client's whole time-out before the sentence shows.
          await expect(page.getByText(c.says, { exact: true })).toBeVisible({ timeout: 15_000 });
        } else {
          await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible({
            timeout: 15_000,
          });
        }
        await expect(page.getByText(BOUNDARY)).toHaveCount(0);
        if (c.ends) {
          await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
          await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);
        } else {
          await journey.kept(page, c);
        }

        const after = await storedSignIn(page);
        if (c.forgets) expect(after).toBeNull();
        // Renewing rotates the token; without a renewal it is the very same one.
        else if (before !== null) expect(after).toEqual(expect.any(String));
        else expect(after).toBeNull();
        // The fault was met; a 401 storm shows that a request goes out twice at most.
        const left = (await (await fetch(`${server.url}/__test/faults`)).json()) as Fault[];
        const planned = c.faults.reduce((sum, fault) => sum + (fault.times ?? 1), 0);
        const met = planned - left.reduce((sum, fault) => sum + (fault.times ?? 1), 0);
        expect(met).toBeGreaterThanOrEqual(c.faults.length);
        if (c.faults[0]!.kind === 'unauthorized' && !c.expire) expect(met).toBeLessThanOrEqual(2);
      });
    }
  });
}

test('a language change that cannot reach the server still changes the language', async ({
  page,
  server,
}) => {
  await signInAsOwner(page);
  await server.fault({ method: 'PUT', path: '/api/me/language', kind: 'drop' });
  await expect(async () => {
    if ((await page.getByRole('menuitemradio').count()) === 0) {
      await page.getByRole('button', { name: 'Language' }).click();
    }
    await page.getByRole('menuitemradio', { name: 'తెలుగు' }).click({ timeout: 2000 });
  }).toPass({ timeout: 15_000 });
  await expect(page.getByText(`${TELUGU_WELCOME},`)).toBeVisible();
  await expect(page.getByText(BOUNDARY)).toHaveCount(0);
  expect(await storedSignIn(page)).not.toBeNull();
});

test('signing out without a connection still signs out on the device', async ({ page, server }) => {
  await signInAsOwner(page);
  await server.fault({ method: 'POST', path: '/api/auth/logout', kind: 'drop' });
  await page.getByRole('button', { name: 'Sign out' }).click();
  await page.getByTestId('confirm-dialog').getByRole('button', { name: 'Sign out' }).click();
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
  expect(await storedSignIn(page)).toBeNull();
});
