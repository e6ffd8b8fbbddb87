// What this device remembers apart from the sign-in: introduction seen, lock, slip paper, language.
import { Notifier } from './notifier';
import type { Preferences } from './storage';

/** The device's own settings, each announced when it changes (see the hooks in services.tsx). */
export class DevicePreferences {
  private readonly changes = new Notifier();
  readonly subscribe = this.changes.subscribe;
  readonly getSnapshot = this.changes.getSnapshot;

  onboarded = false;
  biometricEnabled = false;
  private prefs: Preferences | null = null;

  constructor(private readonly openPreferences: () => Promise<Preferences>) {}

  private get preferences(): Preferences {
    if (!this.prefs) throw new Error('Session.init has not run');
    return this.prefs;
  }

  /** Opens the device's preferences and reads what they hold. */
  async open(): Promise<void> {
    this.prefs = await this.openPreferences();
    this.onboarded = this.preferences.getBool('onboarded') ?? false;
    this.biometricEnabled = this.preferences.getBool('bio') ?? false;
  }

  /** The language chosen on this device, if any. */
  get language(): string | undefined {
    return this.preferences.getText('lang');
  }

  setLanguage(code: string): void {
    this.preferences.setText('lang', code);
    this.changes.notify();
  }

  setBiometric(on: boolean): void {
    this.biometricEnabled = on;
    this.preferences.setBool('bio', on);
    this.changes.notify();
  }

  finishOnboarding(): void {
    this.onboarded = true;
    this.preferences.setBool('onboarded', true);
    this.changes.notify();
  }

  /** The paper this device printed its last slip on; undefined until one is printed. */
  get slipPaper(): string | undefined {
    return this.preferences.getText('slipPaper');
  }

  setSlipPaper(size: string): void {
    this.preferences.setText('slipPaper', size);
    this.changes.notify();
  }
}
