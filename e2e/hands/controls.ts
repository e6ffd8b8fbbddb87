// The controls a person could press on the screen now, and what each one does to the shop's data.
import type { Page } from '@playwright/test';

import { wordsOf } from './texts';

export interface Control {
  /** Marks the element in the page until the next listing. */
  id: number;
  role: string;
  name: string;
  /** The sheet the control sits in, if any. */
  sheet: string | null;
}

export type WriteKind = 'receipt' | 'booking' | 'customer' | 'status';

/** Writes a press may send, and the controls that open the sheet or form they belong to. */
export type Effect = { write: WriteKind } | { opens: WriteKind } | { discards: true } | null;

// Controls that leave the app or the browser's page (calls, chats, printing, sharing) or sign
// out: a person at the counter uses them, but what follows is outside the browser.
const OUTSIDE = [
  'nav.logout',
  'contact.call',
  'contact.whatsapp',
  'share.button',
  'share.receiptaction',
  'share.tellcustomer',
  'slip.printslip',
  'slip.print',
  'slip.sharepdf',
  'slip.sharetext',
].map(wordsOf);

const WRITES: [RegExp, WriteKind][] = [
  [wordsOf('payment.save'), 'receipt'],
  [wordsOf('booking.book'), 'booking'],
  [wordsOf('board.moveTo'), 'status'],
  [wordsOf('board.undo'), 'status'],
  [wordsOf('confirm.cancelYes'), 'status'],
];
const OPENERS: [RegExp, WriteKind][] = [
  [wordsOf('order.recordpayment'), 'receipt'],
  [wordsOf('order.changestatus'), 'status'],
  [wordsOf('booking.title'), 'booking'],
  [wordsOf('customers.addCustomer'), 'customer'],
];
const SAVE = wordsOf('common.save');
const DISCARD = wordsOf('confirm.discardYes');

export function effectOf(control: Control, path: string): Effect {
  const name = control.name.split(',')[0]!.trim();
  for (const [words, kind] of WRITES) if (words.test(name)) return { write: kind };
  if (control.sheet === 'status-sheet' && control.role === 'radio') return { write: 'status' };
  if (path === '/customers/new' && SAVE.test(name)) return { write: 'customer' };
  for (const [words, kind] of OPENERS) if (words.test(name)) return { opens: kind };
  if (DISCARD.test(name)) return { discards: true };
  return null;
}

/** Every control in sight that takes a press, marked for the press; none that leaves the app. */
export async function controlsInSight(page: Page): Promise<Control[]> {
  const found = await page.evaluate(() => {
    const roles = 'button,link,tab,radio,checkbox,menuitem,switch,combobox';
    const selector =
      roles
        .split(',')
        .map((role) => `[role="${role}"]`)
        .join(',') + ',button,a[href]';
    const list: { role: string; name: string; sheet: string | null }[] = [];
    document.querySelectorAll('[data-hands]').forEach((el) => el.removeAttribute('data-hands'));
    const modal = Array.from(
      document.querySelectorAll<HTMLElement>('[aria-modal="true"],[role="dialog"]'),
    ).find((el) => el.getBoundingClientRect().height > 0 && !el.closest('[aria-hidden="true"]'));
    for (const el of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
      if (el.closest('[aria-hidden="true"],[inert]')) continue;
      if (el.getAttribute('aria-disabled') === 'true' || (el as HTMLButtonElement).disabled) {
        continue;
      }
      const box = el.getBoundingClientRect();
      if (box.width < 4 || box.height < 4) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || style.pointerEvents === 'none') continue;
      const inView = box.bottom > 0 && box.top < window.innerHeight;
      if (inView) {
        // Covered by a sheet, a dialog or the screen on top: not pressable by a finger.
        const x = Math.min(Math.max(box.left + box.width / 2, 1), window.innerWidth - 1);
        const y = Math.min(Math.max(box.top + box.height / 2, 1), window.innerHeight - 1);
        const top = document.elementFromPoint(x, y);
        if (!top || !(el === top || el.contains(top) || top.contains(el))) continue;
      } else if (modal && !modal.contains(el)) {
        // A scroll away, but beneath an open sheet or dialog.
        continue;
      }
      const href = el.getAttribute('href') ?? '';
      if (/^(tel|mailto|https?|sms|whatsapp):/.test(href) && !href.startsWith(location.origin)) {
        continue;
      }
      // Without the icon font's glyphs, which are drawn from the private use area.
      const name = (el.getAttribute('aria-label') ?? el.innerText ?? '')
        .replace(/[\uE000-\uF8FF]|[\uDB80-\uDBFF][\uDC00-\uDFFF]/g, '')
        .replace(/\s+/g, ' ')
        .trim();
      const sheet = el.closest('[data-testid$="-sheet"]')?.getAttribute('data-testid') ?? null;
      el.setAttribute('data-hands', String(list.length));
      list.push({ role: el.getAttribute('role') ?? el.tagName.toLowerCase(), name, sheet });
    }
    return list;
  });
  return found
    .map((entry, id) => ({ ...entry, id }))
    .filter((control) => !OUTSIDE.some((words) => words.test(control.name.split(',')[0]!.trim())));
}

const TILES = [
  'home.tile.orders',
  'home.tile.crm',
  'home.tile.pos',
  'home.tile.workshop',
  'board.open',
].map(wordsOf);

/** The weight of a control in a random pick: writes and what leads to them come up often. */
export function weightOf(effect: Effect, control: Control): number {
  if (effect && 'write' in effect) return 10;
  if (effect && 'opens' in effect) return 6;
  const name = control.name.split(',')[0]!.trim();
  if (/^[A-Z]{2}-\d+\b/.test(name) || TILES.some((words) => words.test(name))) return 4;
  // A receipt opens its print sheet, which this test does not model beyond a look.
  if (/^R-\d+$/.test(name)) return 0.5;
  if (control.role === 'menuitem' || control.role === 'radio') return 2;
  return 1;
}

/** Text fields in sight, marked for typing. */
export async function fieldsInSight(page: Page): Promise<{ id: number; name: string }[]> {
  return page.evaluate(() => {
    const list: { id: number; name: string }[] = [];
    document
      .querySelectorAll('[data-hands-field]')
      .forEach((el) => el.removeAttribute('data-hands-field'));
    for (const el of Array.from(
      document.querySelectorAll<HTMLInputElement>('input:not([type=hidden]),textarea'),
    )) {
      if (el.readOnly || el.disabled || el.closest('[aria-hidden="true"],[inert]')) continue;
      const box = el.getBoundingClientRect();
      if (box.width < 4 || box.height < 4 || box.bottom < 0 || box.top > window.innerHeight) {
        continue;
      }
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      const top = document.elementFromPoint(x, y);
      if (!top || !(el === top || el.contains(top) || top.contains(el))) continue;
      el.setAttribute('data-hands-field', String(list.length));
      list.push({ id: list.length, name: el.getAttribute('aria-label') ?? el.name ?? '' });
    }
    return list;
  });
}
