// What the shop's data and the user's work should be, as the model-based test keeps them.
import type { BrowserContext, Page } from '@playwright/test';

import type { WriteKind } from './controls';
import type { Ledger, Shop } from './shop';

export type Role = 'owner' | 'clerk' | 'cashier' | 'tailor';

export interface Model {
  role: Role;
  online: boolean;
  serverUp: boolean;
  /** Intents per kind of write: a press on a write control, until its sheet or form closes. */
  intents: Record<WriteKind, number>;
  /** Open intents, with the writes of their kind the shop held when each began. */
  open: Partial<Record<WriteKind, number>>;
  /** Input typed into a form and not sent: it must not go without a question. */
  typed: { path: string; text: string } | null;
  /** The run has made requests fail (offline, server down, lost answers, expired tokens). */
  causedFailures: boolean;
  /** Starts of the page in a row without the server (offline or server down). */
  cutStarts: number;
}

export function freshModel(role: Role): Model {
  return {
    role,
    online: true,
    serverUp: true,
    intents: { receipt: 0, booking: 0, customer: 0, status: 0 },
    open: {},
    typed: null,
    causedFailures: false,
    cutStarts: 0,
  };
}

export interface Real {
  page: Page;
  context: BrowserContext;
  shop: Shop;
  shopId: number;
  /** The shop's data as the run began. */
  start: Ledger;
  /** Uncaught errors and console errors, as they came. */
  errors: { text: string; network: boolean }[];
  /** Questions the browser asked before leaving or reloading a page. */
  leaveQuestions: number;
  /** The run as steps of a Playwright journey. */
  journey: string[];
  /** How much the checks looked at, so a run that saw nothing shows as such. */
  seen: Seen;
}

export interface Seen {
  orderScreens: number;
  cards: number;
  intents: number;
  offlineStarts: number;
}
