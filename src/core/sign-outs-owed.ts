/**
 * Sign-outs the server has not heard of yet: the refresh token of each, kept in the secure store
 * marked for ending only (never to sign in with), sent until the server has taken it, then
 * forgotten.
 */
import type { SecureStorage } from './storage';

const ENDING_KEY = 'ending';
/** More sign-outs than this without a network in between are very unlikely; the oldest go. */
const KEPT = 5;

/** The tokens of a sign-in that the device has just forgotten, held only to end it on the server. */
export interface EndingSignIn {
  accessToken: string | null;
  refreshToken: string | null;
  branchId: number | null;
}

/** Ends one sign-in on the server; true once the server has taken it (or it was already over). */
export type EndOnServer = (ending: EndingSignIn) => Promise<boolean>;

function tokensIn(text: string | null): string[] {
  if (text === null) return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.filter((t): t is string => typeof t === 'string') : [];
  } catch {
    return [];
  }
}

export class SignOutsOwed {
  private tokens: string[] = [];
  private running: Promise<void> | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private waits = 0;

  constructor(
    private readonly store: SecureStorage,
    private readonly endOnServer: EndOnServer,
    private readonly retryMs?: (attempt: number) => number,
  ) {}

  /** Reads what an earlier run still owed. */
  async load(): Promise<void> {
    this.tokens = tokensIn(await this.store.getItem(ENDING_KEY).catch(() => null));
  }

  get owed(): boolean {
    return this.tokens.length > 0;
  }

  /** Marks a sign-in for ending before the device forgets it, so a lost answer loses nothing. */
  async keep(refreshToken: string): Promise<void> {
    await this.write([...this.tokens.filter((t) => t !== refreshToken), refreshToken]);
  }

  /** Tells the server now, with the access token still at hand; owed again if it cannot. */
  send(ending: EndingSignIn): Promise<void> {
    return this.inTurn(async () => {
      const done = await this.endOnServer(ending).catch(() => false);
      const token = ending.refreshToken;
      if (token === null) return;
      if (done) await this.write(this.tokens.filter((t) => t !== token));
      else this.retryLater();
    });
  }

  /** Sends every owed sign-out, one after another; those the server did not take stay owed. */
  finish(): Promise<void> {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    if (!this.owed) return Promise.resolve();
    return this.running ?? this.inTurn(() => this.sendOwed());
  }

  /** One sending at a time: a sign-out being sent is not sent again beside it. */
  private inTurn(task: () => Promise<void>): Promise<void> {
    const run: Promise<void> = (this.running ?? Promise.resolve()).then(task).finally(() => {
      if (this.running === run) this.running = null;
    });
    this.running = run;
    return run;
  }

  private async sendOwed(): Promise<void> {
    for (const token of [...this.tokens]) {
      const ending = { accessToken: null, refreshToken: token, branchId: null };
      if (await this.endOnServer(ending).catch(() => false)) {
        await this.write(this.tokens.filter((t) => t !== token));
      }
    }
    if (this.owed) this.retryLater();
    else this.waits = 0;
  }

  private retryLater(): void {
    if (!this.retryMs || this.timer !== null) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.finish();
    }, this.retryMs(this.waits));
    this.waits += 1;
  }

  private async write(tokens: string[]): Promise<void> {
    this.tokens = tokens.slice(-KEPT);
    if (this.tokens.length === 0) await this.store.deleteItem(ENDING_KEY).catch(() => undefined);
    else await this.store.setItem(ENDING_KEY, JSON.stringify(this.tokens)).catch(() => undefined);
  }
}
