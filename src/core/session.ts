// Session: signing in and out, resuming a kept sign-in, offline starts.
/**
 * Signing in and out: the password and one-time-code sign-ins, resuming a kept sign-in at start
 * or after the lock, and ending it on the device at once and on the server afterwards.
 */
import type { Api } from './api';
import type { BiometricService } from './biometrics';
import { friendlyError } from './error-sentences';
import type { I18n } from './i18n';
import type { ServerCache } from './server-cache';
import { SignedInProfile } from './signed-in-profile';
import type { Preferences } from './storage';

/** What identifies the user at sign-in besides the password or the code. */
type SignInBody = {
  phone: string;
  shopCode: string | null;
  deviceName: 'app';
} & ({ password: string } | { code: string });

/** An empty shop code means none: the server finds the shop from the phone number. */
const shopCodeOrNull = (shopCode: string): string | null => (shopCode === '' ? null : shopCode);

/** Signed-in state, on top of the profile, branch, language and device flags it builds on. */
export class Session extends SignedInProfile {
  private endedListeners = new Set<() => void>();

  constructor(
    api: Api,
    i18n: I18n,
    openPreferences: () => Promise<Preferences>,
    auth: BiometricService,
    cache?: ServerCache,
  ) {
    super(api, i18n, openPreferences, auth, cache);
    // A refused renewal ends the stored sign-in, and with it the data kept for it.
    api.onSignInEnded(() => {
      void this.cache.erase();
      this.signInEnded();
    });
    // A renewal owed since a start or a request without an answer has gone through: the profile
    // and the screens on show load again by themselves.
    api.onRenewed(() => void this.reloadAfterRenewal());
  }

  private async reloadAfterRenewal(): Promise<void> {
    if (this.profile === null || this.offline) await this.loadMe();
    await this.cache.client.invalidateQueries({
      predicate: (query) => query.queryKey[0] !== 'profile',
    });
  }

  /** Called when the server refuses the sign-in while the user is signed in. */
  onEnded(listener: () => void): () => void {
    this.endedListeners.add(listener);
    return () => {
      this.endedListeners.delete(listener);
    };
  }

  private signInEnded(): void {
    // At start-up nobody is signed in yet: the screen that resumes handles the refusal.
    if (this.profile === null) return;
    this.profile = null;
    this.offline = false;
    this.api.branchId = null;
    this.notify();
    for (const listener of [...this.endedListeners]) listener();
  }

  get hasSavedLogin(): boolean {
    return this.api.refreshToken !== null;
  }

  async init(): Promise<void> {
    await this.readFlags();
    await this.api.loadStoredRefresh();
    // A sign-out an earlier run could not tell the server is sent at this start.
    await this.api.signOuts.load();
    void this.api.signOuts.finish();
  }

  /**
   * Renews the sign-in and loads the profile. Without an answer from the server, a profile kept
   * from an earlier run opens the app offline; the first request that gets through renews the
   * tokens.
   */
  async resume(): Promise<boolean> {
    this.resumeFailure = null;
    if (await this.api.refresh()) {
      if (await this.loadMe()) return true;
    } else {
      this.resumeFailure = this.api.lastRenewalFailure;
    }
    const cached = this.api.refreshToken !== null ? this.cache.cachedProfile() : null;
    if (cached === null || !(await this.applyProfile(cached))) return false;
    this.offline = true;
    this.notify();
    return true;
  }

  private async login(path: string, body: SignInBody): Promise<string | null> {
    try {
      const response = await this.api.post(path, body);
      // Anything but a token pair fails here and reads as the general sentence.
      await this.api.setTokens(response.data);
    } catch (error) {
      return friendlyError(error, this.i18n.t);
    }
    await this.loadMe();
    return null;
  }

  loginPassword(phone: string, password: string, shopCode: string): Promise<string | null> {
    const shop = shopCodeOrNull(shopCode);
    return this.login('/api/auth/login', { phone, password, shopCode: shop, deviceName: 'app' });
  }

  verifyOtp(phone: string, code: string, shopCode: string): Promise<string | null> {
    const shop = shopCodeOrNull(shopCode);
    return this.login('/api/auth/otp/verify', { phone, code, shopCode: shop, deviceName: 'app' });
  }

  async requestOtp(phone: string, shopCode: string): Promise<string | null> {
    try {
      await this.api.post('/api/auth/otp/request', { phone, shopCode: shopCodeOrNull(shopCode) });
      return null;
    } catch (error) {
      return friendlyError(error, this.i18n.t);
    }
  }

  /** Forgets the sign-in at once; the server is told afterwards, without waiting for it. */
  async logout(): Promise<void> {
    // Held only until the server has been told: the refresh token stays in the secure store,
    // marked for ending only, until the server has taken the sign-out.
    const ending = {
      accessToken: this.api.accessToken,
      refreshToken: this.api.refreshToken,
      branchId: this.api.branchId,
    };
    const marked =
      ending.refreshToken !== null ? this.api.signOuts.keep(ending.refreshToken) : null;
    const forgotten = this.api.clearTokens().catch(() => undefined);
    this.profile = null;
    this.offline = false;
    this.api.branchId = null;
    // A choice not yet sent belonged to the user who just left.
    this.unsentLanguage = null;
    await marked;
    await forgotten;
    await this.cache.erase();
    await this.setBiometric(false);
    this.notify();
    // Sign-out is complete on the device whatever the server says.
    void this.api.signOuts.send(ending);
  }

  async unlockWithBiometrics(): Promise<boolean> {
    return (await this.checkUser()) ? this.resume() : false;
  }

  /** Signed in with the biometric lock on: the app is locked again after a while away. */
  get guardedByLock(): boolean {
    return this.profile !== null && this.biometricEnabled;
  }
}
