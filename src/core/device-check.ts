// The device's own check of its user (fingerprint, face or PIN), asked with the app's words.
import type { BiometricService } from './biometrics';
import { fill, type I18n } from './i18n';

export class DeviceCheck {
  constructor(
    private readonly auth: BiometricService,
    private readonly i18n: I18n,
  ) {}

  async available(): Promise<boolean> {
    try {
      if (!(await this.auth.hasHardware())) return false;
      return await this.auth.isEnrolled();
    } catch {
      return false;
    }
  }

  /** The device's check alone; false on any failure. */
  async passes(): Promise<boolean> {
    try {
      return await this.auth.authenticate(
        fill(this.i18n.t('lock.reason'), { name: this.i18n.t('brand.name') }),
      );
    } catch {
      return false;
    }
  }
}
