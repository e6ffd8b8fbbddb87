// The ordinary things hands do with the app, one command each, with the step a journey replays.
import * as fc from 'fast-check';

import { checkAll, Broken } from './checks';
import { controlsInSight, effectOf, fieldsInSight, weightOf, type WriteKind } from './controls';
import type { Model, Real } from './model';
import { pathOf, sleep } from './screen';
import { writesSince } from './shop';

type Cmd = fc.AsyncCommand<Model, Real>;

const q = (text: string) => JSON.stringify(text);

/** Forms whose typed input the app keeps or asks about, and the write that sends each. */
const FORMS: Record<string, WriteKind> = { '/orders/new': 'booking', '/customers/new': 'customer' };

async function writesNow(real: Real) {
  return writesSince(real.start, await real.shop.ledger(), real.shopId);
}

/** What every step ends with: intents closed with their sheets, typed input kept, invariants. */
async function afterStep(model: Model, real: Real, questionsBefore: number) {
  const path = pathOf(real.page);
  const sheetOpen = await real.page
    .locator('[data-testid="payment-sheet"]')
    .isVisible()
    .catch(() => false);
  if (!sheetOpen) delete model.open.receipt;
  if (path !== '/orders/new') delete model.open.booking;
  if (path !== '/customers/new') delete model.open.customer;
  // Each press on the board or in the status sheet is an intent of its own.
  delete model.open.status;

  // (d) Typed input is never lost without a question.
  if (model.typed) {
    const typed = model.typed;
    const asked = real.leaveQuestions > questionsBefore;
    const kept = await real.page
      .evaluate(
        (text) =>
          Array.from(document.querySelectorAll<HTMLInputElement>('input,textarea')).some((el) =>
            el.value.includes(text),
          ),
        typed.text,
      )
      .catch(() => true);
    const sent = (await writesNow(real))[FORMS[typed.path]!] > 0;
    if (kept) {
      // still there
    } else if (asked || sent) {
      model.typed = null;
    } else {
      throw new Broken(
        'typed input kept',
        `"${typed.text.slice(0, 40)}" typed on ${typed.path} is gone without a question (now at ${path})`,
      );
    }
  }
  await checkAll(model, real);
}

abstract class Step implements Cmd {
  check(_model: Readonly<Model>): boolean {
    return true;
  }
  abstract act(model: Model, real: Real): Promise<void>;
  abstract toString(): string;
  async run(model: Model, real: Real) {
    const before = real.leaveQuestions;
    await this.act(model, real);
    real.journey.push('await settle(page);');
    await afterStep(model, real, before);
  }
}

const roleOf = (tag: string, role: string) =>
  role === 'a' ? 'link' : role === 'button' ? 'button' : role || tag;

/** A press on a control in sight, once or twice in quick succession as a thumb does. */
export class Tap extends Step {
  constructor(
    readonly pick: number,
    readonly gapMs: number | null,
  ) {
    super();
  }
  toString() {
    return this.gapMs === null
      ? `Tap(${this.pick.toFixed(3)})`
      : `DoubleTap(${this.pick.toFixed(3)}, ${this.gapMs} ms)`;
  }
  async act(model: Model, real: Real) {
    const { page } = real;
    const controls = await controlsInSight(page);
    if (controls.length === 0) {
      real.journey.push('// (nothing to press)');
      return;
    }
    const path = pathOf(page);
    const effects = controls.map((c) => effectOf(c, path));
    const weights = controls.map((c, i) => weightOf(effects[i]!, c));
    let at = this.pick * weights.reduce((a, b) => a + b, 0);
    let index = 0;
    while (index < controls.length - 1 && at >= weights[index]!) at -= weights[index++]!;
    const control = controls[index]!;
    const effect = effects[index]!;
    if (effect && 'write' in effect && model.open[effect.write] === undefined) {
      model.intents[effect.write]++;
      real.seen.intents++;
      model.open[effect.write] = (await writesNow(real))[effect.write];
    }
    const target = page.locator(`[data-hands="${control.id}"]`);
    // A control a scroll away is scrolled to, as a thumb does before it presses.
    await target.scrollIntoViewIfNeeded({ timeout: 2000 }).catch(() => undefined);
    const box = await target.boundingBox().catch(() => null);
    const role = roleOf('button', control.role);
    const locator = `page.getByRole(${q(role)}, { name: ${q(control.name)}, exact: true }).first()`;
    if (!box) {
      real.journey.push(`// ${locator} went before the press`);
      return;
    }
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    if (this.gapMs === null) {
      real.journey.push(`await tapAt(page, ${locator});`);
      await page.touchscreen.tap(x, y);
    } else {
      real.journey.push(`await doubleTapAt(page, ${locator}, ${this.gapMs});`);
      await page.touchscreen.tap(x, y);
      await sleep(this.gapMs);
      // The thumb lands where the first press was, whatever is drawn there now.
      await page.touchscreen.tap(x, y);
    }
    if (effect && 'discards' in effect) model.typed = null;
  }
}

export const TEXTS = [
  '500',
  '250.50',
  '',
  '250,50',
  '1e3',
  '0',
  'Kurta',
  'ഷർട്ട് തയ്ക്കൽ',
  'Ananya Reddy',
  '99887 76655',
  'Very long text '.repeat(20).trim(),
  '-5',
];

/** Typing into a field in sight: valid, empty, or what a hand types by mistake. */
export class TypeText extends Step {
  constructor(
    readonly pick: number,
    readonly text: string,
  ) {
    super();
  }
  toString() {
    return `Type(${this.pick.toFixed(3)}, ${q(this.text.length > 30 ? this.text.slice(0, 27) + '…' : this.text)})`;
  }
  async act(model: Model, real: Real) {
    const { page } = real;
    const fields = await fieldsInSight(page);
    if (fields.length === 0) {
      real.journey.push('// (no field to type into)');
      return;
    }
    const field = fields[Math.floor(this.pick * fields.length)]!;
    const target = page.locator(`[data-hands-field="${field.id}"]`);
    real.journey.push(
      `await page.getByLabel(${q(field.name)}, { exact: true }).first().fill(${q(this.text)});`,
    );
    const box = await target.boundingBox().catch(() => null);
    if (box) await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await target.fill(this.text, { timeout: 3000 }).catch(() => undefined);
    const path = pathOf(page);
    const value = await target.inputValue({ timeout: 1000 }).catch(() => '');
    if (FORMS[path] && value.trim().length >= 3 && !model.typed) {
      model.typed = { path, text: value.trim().slice(0, 12) };
    }
  }
}

/** A swipe that scrolls what is under the thumb. */
export class Scroll extends Step {
  constructor(readonly dy: number) {
    super();
  }
  toString() {
    return `Scroll(${this.dy})`;
  }
  async act(_model: Model, real: Real) {
    real.journey.push(`await page.mouse.move(180, 360); await page.mouse.wheel(0, ${this.dy});`);
    await real.page.mouse.move(180, 360);
    await real.page.mouse.wheel(0, this.dy);
  }
}

/** The browser's own Back; a page outside the app is left for the app again, as a person would. */
export class BrowserBack extends Step {
  toString() {
    return 'BrowserBack';
  }
  async act(_model: Model, real: Real) {
    real.journey.push('await page.goBack();');
    await real.page.goBack({ timeout: 10_000 }).catch(() => undefined);
    if (!real.page.url().startsWith(real.shop.url)) {
      real.journey.push("await page.goto('/');");
      await real.page.goto(real.shop.url + '/').catch(() => undefined);
    }
  }
}

export class Reload extends Step {
  toString() {
    return 'Reload';
  }
  async act(model: Model, real: Real) {
    real.journey.push('await page.reload();');
    if (!model.online || !model.serverUp) {
      real.seen.offlineStarts++;
      model.cutStarts++;
    } else {
      model.cutStarts = 0;
    }
    await real.page.reload({ timeout: 20_000 }).catch(() => undefined);
  }
}

export class SetOnline extends Step {
  constructor(readonly online: boolean) {
    super();
  }
  check(model: Readonly<Model>) {
    return model.online !== this.online;
  }
  toString() {
    return this.online ? 'GoOnline' : 'GoOffline';
  }
  async act(model: Model, real: Real) {
    real.journey.push(`await context.setOffline(${!this.online});`);
    await real.context.setOffline(!this.online);
    model.online = this.online;
    if (!this.online) model.causedFailures = true;
  }
}

/** The stand-in stops, or starts again with the data it had. */
export class Power extends Step {
  constructor(readonly up: boolean) {
    super();
  }
  check(model: Readonly<Model>) {
    return model.serverUp !== this.up;
  }
  toString() {
    return this.up ? 'ServerUp' : 'ServerDown';
  }
  async act(model: Model, real: Real) {
    real.journey.push(`await power(server, ${!this.up});`);
    await real.shop.power(!this.up);
    model.serverUp = this.up;
    if (!this.up) model.causedFailures = true;
  }
}

export class ExpireAccess extends Step {
  check(model: Readonly<Model>) {
    return model.online && model.serverUp;
  }
  toString() {
    return 'ExpireAccess';
  }
  async act(model: Model, real: Real) {
    real.journey.push('await server.expireAccessTokens();');
    await real.shop.expireAccess();
    model.causedFailures = true;
  }
}

/** The next answer is lost on the way: a write's after the server acted, or a read's for good. */
export class LoseNextAnswer extends Step {
  constructor(readonly kind: 'dropAfterWrite' | 'holdAfterWrite' | 'silentRead') {
    super();
  }
  check(model: Readonly<Model>) {
    return model.online && model.serverUp;
  }
  toString() {
    return `LoseNextAnswer(${this.kind})`;
  }
  async act(model: Model, real: Real) {
    if (this.kind === 'silentRead') {
      real.journey.push("await server.fault({ method: 'GET', path: '/api/*', kind: 'silent' });");
      await real.shop.holdNextRead();
    } else {
      real.journey.push(
        `await server.fault({ method: 'POST', path: '/api/*', kind: '${this.kind}' });`,
      );
      await real.shop.loseNextWriteAnswer(this.kind);
    }
    model.causedFailures = true;
  }
}

/** The same address opened in a second tab, looked at, and closed. */
export class SecondTab extends Step {
  toString() {
    return 'SecondTab';
  }
  async act(model: Model, real: Real) {
    const url = real.page.url();
    real.journey.push(
      `{ const tab = await context.newPage(); await tab.goto(${q(url)}); await tab.close(); }`,
    );
    const tab = await real.context.newPage();
    const main = real.page;
    try {
      await tab.goto(url, { timeout: 15_000 }).catch(() => undefined);
      real.page = tab;
      await checkAll(model, real);
    } finally {
      real.page = main;
      await tab.close();
    }
  }
}

export class Wait extends Step {
  constructor(readonly ms: number) {
    super();
  }
  toString() {
    return `Wait(${this.ms})`;
  }
  async act(_model: Model, real: Real) {
    real.journey.push(`await page.waitForTimeout(${this.ms});`);
    await sleep(this.ms);
  }
}

// Unbiased: a pick leaning to 0 would press the first control in sight again and again.
const pick = fc.noBias(fc.integer({ min: 0, max: 9999 })).map((n) => n / 10_000);

const times = <T>(n: number, make: () => T): T[] => Array.from({ length: n }, make);

/** Commands by how often hands do them (mostly presses and typing), by name. */
const COMMANDS: [string, fc.Arbitrary<Cmd>][] = [
  ...times(10, (): [string, fc.Arbitrary<Cmd>] => ['Tap', pick.map((p) => new Tap(p, null))]),
  ...times(4, (): [string, fc.Arbitrary<Cmd>] => [
    'DoubleTap',
    fc.tuple(pick, fc.noBias(fc.integer({ min: 40, max: 250 }))).map(([p, gap]) => new Tap(p, gap)),
  ]),
  ...times(2, (): [string, fc.Arbitrary<Cmd>] => [
    'Type',
    fc.tuple(pick, fc.constantFrom(...TEXTS)).map(([p, text]) => new TypeText(p, text)),
  ]),
  ...times(2, (): [string, fc.Arbitrary<Cmd>] => [
    'Scroll',
    fc.constantFrom(-400, 400, 400).map((dy) => new Scroll(dy)),
  ]),
  ['BrowserBack', fc.constant(new BrowserBack())],
  ...times(2, (): [string, fc.Arbitrary<Cmd>] => ['Reload', fc.constant(new Reload())]),
  ...times(2, (): [string, fc.Arbitrary<Cmd>] => [
    'Network',
    fc.boolean().map((online) => new SetOnline(online)),
  ]),
  ['Power', fc.boolean().map((up) => new Power(up))],
  ['ExpireAccess', fc.constant(new ExpireAccess())],
  [
    'LoseNextAnswer',
    fc
      .constantFrom<LoseNextAnswer['kind']>('dropAfterWrite', 'holdAfterWrite', 'silentRead')
      .map((kind) => new LoseNextAnswer(kind)),
  ],
  ['SecondTab', fc.constant(new SecondTab())],
  ['Wait', fc.constantFrom(500, 2000).map((ms) => new Wait(ms))],
];

/**
 * The commands of a run; `leaveOut` names kinds a search goes without (to look past a fault
 * already found, e.g. "Network,Power").
 */
export function commandArbitraries(leaveOut: readonly string[] = []): fc.Arbitrary<Cmd>[] {
  return COMMANDS.filter(([name]) => !leaveOut.includes(name)).map(([, arb]) => arb);
}
