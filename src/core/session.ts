// Session: signing in and out over the device's preferences, the workplace and the sign-in.
/**
 * The password and one-time-code sign-ins, resuming a kept sign-in at start or after the lock
 * (offline from the device's copy when the server cannot be reached), and ending it on the
 * device at once and on the server as soon as it answers.
 */
import type { Api } from './api';
import type { BiometricService } from './biometrics';
import { DeviceCheck } from './device-check';
import { DevicePreferences } from './device-preferences';
import { friendlyError } from './error-sentences';
import type { I18n } from './i18n';
import { Notifier } from './notifier';
import { ServerCache, createQueryClient } from './server-cache';
import type { Preferences } from './storage';
import { Workplace } from './workplace';

/** What identifies the user at sign-in besides the password or the code. */
type SignInBody = {
  phone: string;
  shopCode: string | null;
  deviceName: 'app';
} & ({ password: string } | { code: string });

/** An empty shop code means none: the server finds the shop from the phone number. */
const shopCodeOrNull = (shopCode: string): string | null => (shopCode === '' ? null : shopCode);

/**
 * Signing in and out over three stores it holds: the device's preferences, the workplace (the
 * profile and branch) and the API client's sign-in. Screens read the stores through it; it
 * announces whatever any of them announces.
 */
export class Session {
  readonly preferences: DevicePreferences;
  readonly workplace: Workplace;
  private readonly check: DeviceCheck;
  private readonly changes = new Notifier();
  private endedListeners = new Set<() => void>();
  /** Why the last resume failed (a failure without a response when none arrived). */
  resumeFailure: unknown = null;

  constructor(
    readonly api: Api,
    readonly i18n: I18n,
    openPreferences: () => Promise<Preferences>,
    auth: BiometricService,
    readonly cache: ServerCache = new ServerCache(createQueryClient()),
  ) {
    this.preferences = new DevicePreferences(openPreferences);
    this.workplace = new Workplace(api, i18n, this.preferences, cache);
    this.check = new DeviceCheck(auth, i18n);
    // A refused renewal ends the stored sign-in, and with it the data kept for it.
    api.signIn.onSignInEnded(() => {
      void this.cache.erase();
      this.signInEnded();
    });
    // A renewal owed since a start or a request without an answer has gone through: the profile
    // and the screens on show load again by themselves.
    api.signIn.onRenewed(() => void this.reloadAfterRenewal());
  }

  subscribe = (listener: () => void): (() => void) => {
    const stops = [
      this.changes.subscribe(listener),
      this.preferences.subscribe(listener),
      this.workplace.subscribe(listener),
    ];
    return () => stops.forEach((stop) => stop());
  };

  getSnapshot = (): number =>
    this.changes.getSnapshot() + this.preferences.getSnapshot() + this.workplace.getSnapshot();

  private notify(): void {
    this.changes.notify();
  }

  // The device's preferences.
  get onboarded(): boolean {
    return this.preferences.onboarded;
  }

  get biometricEnabled(): boolean {
    return this.preferences.biometricEnabled;
  }

  get slipPaper(): string | undefined {
    return this.preferences.slipPaper;
  }

  setSlipPaper(size: string): void {
    this.preferences.setSlipPaper(size);
  }

  async setBiometric(on: boolean): Promise<void> {
    this.preferences.setBiometric(on);
  }

  async finishOnboarding(): Promise<void> {
    this.preferences.finishOnboarding();
  }

  canUseBiometrics(): Promise<boolean> {
    return this.check.available();
  }

  /** The device's check alone, for a sign-in that is still live; false on any failure. */
  checkUser(): Promise<boolean> {
    return this.check.passes();
  }

  // The workplace.
  get profile() {
    return this.workplace.profile;
  }

  get offline(): boolean {
    return this.workplace.offline;
  }

  get user() {
    return this.workplace.user;
  }

  get shop() {
    return this.workplace.shop;
  }

  get branches() {
    return this.workplace.branches;
  }

  get branchName(): string | null {
    return this.workplace.branchName;
  }

  get modules(): string[] {
    return this.workplace.modules;
  }

  get scope() {
    return this.workplace.scope;
  }

  hasModule(key: string): boolean {
    return this.workplace.hasModule(key);
  }

  get fetchProfile() {
    return this.workplace.fetchProfile;
  }

  selectBranch(id: number): void {
    this.workplace.selectBranch(id);
  }

  setLanguage(code: string): Promise<void> {
    return this.workplace.setLanguage(code);
  }

  async loadMe(): Promise<boolean> {
    if (await this.workplace.loadMe()) return true;
    this.resumeFailure = this.workplace.loadFailure;
    return false;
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
    this.workplace.leave({ signedOut: false });
    this.notify();
    for (const listener of [...this.endedListeners]) listener();
  }

  get hasSavedLogin(): boolean {
    return this.api.refreshToken !== null;
  }

  async init(): Promise<void> {
    await this.preferences.open();
    const lang = this.preferences.language;
    // The stored language's table loads while the splash shows; if it cannot, English stands
    // in and the stored choice is tried again at the next start.
    if (lang !== undefined) await this.i18n.setLang(lang).catch(() => false);
    await this.api.signIn.loadStoredRefresh();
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
      this.resumeFailure = this.api.signIn.lastRenewalFailure;
    }
    const cached = this.api.refreshToken !== null ? this.cache.cachedProfile() : null;
    return cached !== null && this.workplace.openOffline(cached);
  }

  private async login(path: string, body: SignInBody): Promise<string | null> {
    try {
      const response = await this.api.post(path, body);
      // Anything but a token pair fails here and reads as the general sentence.
      await this.api.signIn.setTokens(response.data);
    } catch (error) {
      return friendlyError(error, this.i18n.t);
    }
    // Kept on the device at once, not after the cache's write delay: a start without the
    // network right after signing in still opens on it.
    if (await this.loadMe()) await this.cache.flush();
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
    const forgotten = this.api.signIn.clearTokens().catch(() => undefined);
    this.workplace.leave({ signedOut: true });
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
