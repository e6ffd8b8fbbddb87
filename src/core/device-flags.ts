// What the device remembers apart from the sign-in: introduction seen, lock, slip paper.
/**
 * What this device remembers apart from the sign-in: the introduction seen, the biometric lock,
 * the slip paper and the stored language, and the device's own biometric check.
 */
import type { BiometricService } from './biometrics';
import { fill, type I18n } from './i18n';
import { Notifier } from './notifier';
import type { Preferences } from './storage';

export class DeviceFlags extends Notifier {
  onboarded = false;
  biometricEnabled = false;

  private prefs: Preferences | null = null;

  constructor(
    readonly i18n: I18n,
    private readonly openPreferences: () => Promise<Preferences>,
    readonly auth: BiometricService,
  ) {
    super();
  }

  protected get preferences(): Preferences {
    if (!this.prefs) throw new Error('Session.init has not run');
    return this.prefs;
  }

  /** Opens the device's preferences and applies what they hold. */
  protected async readFlags(): Promise<void> {
    this.prefs = await this.openPreferences();
    this.onboarded = this.preferences.getBool('onboarded') ?? false;
    this.biometricEnabled = this.preferences.getBool('bio') ?? false;
    const lang = this.preferences.getText('lang');
    // The stored language's table loads while the splash shows; if it cannot, English stands
    // in and the stored choice is tried again at the next start.
    if (lang !== undefined) await this.i18n.setLang(lang).catch(() => false);
  }

  async setBiometric(on: boolean): Promise<void> {
    this.biometricEnabled = on;
    this.preferences.setBool('bio', on);
    this.notify();
  }

  /** The paper this device printed its last slip on; undefined until one is printed. */
  get slipPaper(): string | undefined {
    return this.preferences.getText('slipPaper');
  }

  setSlipPaper(size: string): void {
    this.preferences.setText('slipPaper', size);
  }

  async canUseBiometrics(): Promise<boolean> {
    try {
      if (!(await this.auth.hasHardware())) return false;
      return await this.auth.isEnrolled();
    } catch {
      return false;
    }
  }

  /** The device's check alone, for a sign-in that is still live; false on any failure. */
  async checkUser(): Promise<boolean> {
    try {
      return await this.auth.authenticate(
        fill(this.i18n.t('lock.reason'), { name: this.i18n.t('brand.name') }),
      );
    } catch {
      return false;
    }
  }

  async finishOnboarding(): Promise<void> {
    this.onboarded = true;
    this.preferences.setBool('onboarded', true);
    this.notify();
  }
}
