import { profile as readProfile, type Branch, type Profile } from '../records/profile';
import { friendlyError } from './error-sentences';
import { isJsonMap, type JsonMap } from './http-answer';
import type { Api } from './api';
import type { BiometricService } from './biometrics';
import { fill, type I18n } from './i18n';
import { Notifier } from './notifier';
import { ServerCache, createQueryClient, queryKeys, scopeOf, type Scope } from './server-cache';
import type { Preferences } from './storage';

const NO_USER: Profile['user'] = { name: '', preferredLanguage: null };

/** Signed-in state, profile, branch, device flags and language. */
export class Session extends Notifier {
  profile: Profile | null = null;
  onboarded = false;
  biometricEnabled = false;
  /** The profile on screen came from the device's cache because the server could not be reached. */
  offline = false;

  /** Why the last resume failed (a failure without a response when none arrived). */
  resumeFailure: unknown = null;
  private endedListeners = new Set<() => void>();

  constructor(
    readonly api: Api,
    readonly i18n: I18n,
    private readonly openPreferences: () => Promise<Preferences>,
    readonly auth: BiometricService,
    readonly cache: ServerCache = new ServerCache(createQueryClient()),
  ) {
    super();
    // A refused renewal ends the stored sign-in, and with it the data kept for it.
    api.onSignInEnded(() => {
      void this.cache.erase();
      this.signInEnded();
    });
    // After an offline start, the first load that gets through means the server is back.
    cache.client.getQueryCache().subscribe((event) => {
      if (
        this.offline &&
        event.type === 'updated' &&
        event.action.type === 'success' &&
        event.query.queryKey[0] !== 'profile'
      ) {
        void this.loadMe();
      }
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

  private prefs: Preferences | null = null;
  /**
   * A language the user chose that the server does not have yet (chosen before signing in, or
   * its sending failed): the next profile load sends it instead of taking the server's.
   */
  private unsentLanguage: string | null = null;

  private get preferences(): Preferences {
    if (!this.prefs) throw new Error('Session.init has not run');
    return this.prefs;
  }

  get user(): Profile['user'] {
    return this.profile?.user ?? NO_USER;
  }

  get shop(): Profile['shop'] {
    return this.profile?.shop ?? null;
  }

  get branches(): Branch[] {
    return this.shop?.branches ?? [];
  }

  /** The name of the branch the screens show, or null when the profile names none. */
  get branchName(): string | null {
    const branch = this.branches.find((entry) => entry.id === this.api.branchId);
    const name = typeof branch?.name === 'string' ? branch.name.trim() : '';
    return name === '' ? null : name;
  }

  get modules(): string[] {
    return this.profile?.modules ?? [];
  }

  get hasSavedLogin(): boolean {
    return this.api.refreshToken !== null;
  }

  /** Whose data the screens read: the signed-in user and shop, and the chosen branch. */
  get scope(): Scope {
    return scopeOf(this.profile, this.api.branchId);
  }

  hasModule(key: string): boolean {
    return this.modules.includes(key);
  }

  async init(): Promise<void> {
    this.prefs = await this.openPreferences();
    this.onboarded = this.preferences.getBool('onboarded') ?? false;
    this.biometricEnabled = this.preferences.getBool('bio') ?? false;
    const lang = this.preferences.getText('lang');
    // The stored language's table loads while the splash shows; if it cannot, English stands
    // in and the stored choice is tried again at the next start.
    if (lang !== undefined) await this.i18n.setLang(lang).catch(() => false);
    await this.api.loadStoredRefresh();
  }

  /** Asks the server for the profile and applies it; raises when there is no usable answer. */
  fetchProfile = async (): Promise<JsonMap> => {
    const body = (await this.api.get('/api/me', { expect: 'object' })).data;
    if (!(await this.applyProfile(body))) throw new Error('profile without a usable branch');
    this.offline = false;
    this.notify();
    return body;
  };

  private async applyProfile(body: JsonMap): Promise<boolean> {
    this.profile = readProfile(body);
    const chosen = this.unsentLanguage;
    const preferred = this.user.preferredLanguage;
    if (chosen !== null) await this.sendLanguage(chosen);
    else if (preferred !== null) await this.i18n.setLang(preferred).catch(() => false);
    if (this.api.branchId === null && this.branches.length > 0) {
      const id = this.branches[0]!.id;
      if (id === null) return false;
      this.api.branchId = id;
    }
    // Whatever another user or shop left in the cache goes as soon as the new owner is known.
    this.cache.ownedBy(this.scope);
    return true;
  }

  /** Loads the profile through the shared cache, so a screen watching it sees the answer. */
  async loadMe(): Promise<boolean> {
    try {
      await this.cache.client.fetchQuery({
        queryKey: queryKeys.profile,
        queryFn: this.fetchProfile,
      });
      return true;
    } catch (error) {
      this.resumeFailure = error;
      return false;
    }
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

  private async login(path: string, body: JsonMap): Promise<string | null> {
    try {
      const response = await this.api.post(path, body);
      if (!isJsonMap(response.data)) throw new Error('tokens missing');
      await this.api.setTokens(response.data);
    } catch (error) {
      return friendlyError(error, this.i18n.t);
    }
    await this.loadMe();
    return null;
  }

  loginPassword(phone: string, password: string, shopCode: string): Promise<string | null> {
    return this.login('/api/auth/login', {
      phone,
      password,
      shopCode: shopCode === '' ? null : shopCode,
      deviceName: 'app',
    });
  }

  verifyOtp(phone: string, code: string, shopCode: string): Promise<string | null> {
    return this.login('/api/auth/otp/verify', {
      phone,
      code,
      shopCode: shopCode === '' ? null : shopCode,
      deviceName: 'app',
    });
  }

  async requestOtp(phone: string, shopCode: string): Promise<string | null> {
    try {
      await this.api.post('/api/auth/otp/request', {
        phone,
        shopCode: shopCode === '' ? null : shopCode,
      });
      return null;
    } catch (error) {
      return friendlyError(error, this.i18n.t);
    }
  }

  /** Forgets the sign-in at once; the server is told afterwards, without waiting for it. */
  async logout(): Promise<void> {
    // Held only until the server has been told; the device keeps none of it.
    const ending = {
      accessToken: this.api.accessToken,
      refreshToken: this.api.refreshToken,
      branchId: this.api.branchId,
    };
    const forgotten = this.api.clearTokens().catch(() => undefined);
    this.profile = null;
    this.offline = false;
    this.api.branchId = null;
    // A choice not yet sent belonged to the user who just left.
    this.unsentLanguage = null;
    await forgotten;
    await this.cache.erase();
    await this.setBiometric(false);
    this.notify();
    // Sign-out is complete on the device whatever the server says.
    this.api.endOnServer(ending).catch(() => undefined);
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

  async unlockWithBiometrics(): Promise<boolean> {
    return (await this.checkUser()) ? this.resume() : false;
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

  /** Signed in with the biometric lock on: the app is locked again after a while away. */
  get guardedByLock(): boolean {
    return this.profile !== null && this.biometricEnabled;
  }

  async finishOnboarding(): Promise<void> {
    this.onboarded = true;
    this.preferences.setBool('onboarded', true);
    this.notify();
  }

  /**
   * Switches once the language's table has loaded; rejects when it cannot load, and then the
   * current language stays and nothing is stored or sent.
   */
  async setLanguage(code: string): Promise<void> {
    if (!(await this.i18n.setLang(code))) return;
    this.preferences.setText('lang', code);
    this.unsentLanguage = code;
    if (this.profile) await this.sendLanguage(code);
    this.notify();
  }

  private async sendLanguage(code: string): Promise<void> {
    try {
      await this.api.put('/api/me/language', { language: code });
      if (this.unsentLanguage === code) this.unsentLanguage = null;
    } catch {
      // Best effort: the device keeps the choice either way.
    }
  }

  selectBranch(id: number): void {
    this.api.branchId = id;
    this.notify();
  }
}
