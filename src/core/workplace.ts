// Where the signed-in user works: profile, shop, branch and modules; the branch the requests carry.
import { profile as readProfile, type Branch, type Profile } from '../records/profile';
import type { Api, HeaderSource } from './api';
import type { DevicePreferences } from './device-preferences';
import type { JsonMap } from './http-answer';
import type { I18n } from './i18n';
import { Notifier } from './notifier';
import { queryKeys, scopeOf, type Scope, type ServerCache } from './server-cache';

const NO_USER: Profile['user'] = { name: '', preferredLanguage: null };

/**
 * The profile from the server (or the device's copy while the server cannot be reached), the
 * branch the screens show, and the user's language kept in step with the server. The HTTP
 * client asks it for the branch every request carries.
 */
export class Workplace implements HeaderSource {
  private readonly changes = new Notifier();
  readonly subscribe = this.changes.subscribe;
  readonly getSnapshot = this.changes.getSnapshot;

  profile: Profile | null = null;
  /** The branch the user works in; never stored on the device. */
  branchId: number | null = null;
  /** The profile on screen came from the device's cache because the server could not be reached. */
  offline = false;
  /** Why the last profile load failed. */
  loadFailure: unknown = null;

  /**
   * A language the user chose that the server does not have yet (chosen before signing in, or
   * its sending failed): the next profile load sends it instead of taking the server's.
   */
  private unsentLanguage: string | null = null;

  constructor(
    private readonly api: Api,
    private readonly i18n: I18n,
    private readonly preferences: DevicePreferences,
    readonly cache: ServerCache,
  ) {
    api.headersFrom(this);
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
    const branch = this.branches.find((entry) => entry.id === this.branchId);
    const name = typeof branch?.name === 'string' ? branch.name.trim() : '';
    return name === '' ? null : name;
  }

  get modules(): string[] {
    return this.profile?.modules ?? [];
  }

  /** Whose data the screens read: the signed-in user and shop, and the chosen branch. */
  get scope(): Scope {
    return scopeOf(this.profile, this.branchId);
  }

  hasModule(key: string): boolean {
    return this.modules.includes(key);
  }

  /** Asks the server for the profile and applies it; raises when there is no usable answer. */
  fetchProfile = async (): Promise<JsonMap> => {
    const body = (await this.api.get('/api/me', { expect: 'object' })).data;
    if (!(await this.applyProfile(readProfile(body))))
      throw new Error('profile without a usable branch');
    this.offline = false;
    this.changes.notify();
    return body;
  };

  async applyProfile(profile: Profile): Promise<boolean> {
    this.profile = profile;
    const chosen = this.unsentLanguage;
    const preferred = this.user.preferredLanguage;
    if (chosen !== null) await this.sendLanguage(chosen);
    else if (preferred !== null) await this.i18n.setLang(preferred).catch(() => false);
    if (this.branchId === null && this.branches.length > 0) {
      const id = this.branches[0]!.id;
      if (id === null) return false;
      this.branchId = id;
    }
    // Whatever another user or shop left in the cache goes as soon as the new owner is known.
    this.cache.ownedBy(this.scope);
    return true;
  }

  /** Opens on the device's copy of the profile while the server cannot be reached. */
  async openOffline(profile: Profile): Promise<boolean> {
    if (!(await this.applyProfile(profile))) return false;
    this.offline = true;
    this.changes.notify();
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
      this.loadFailure = error;
      return false;
    }
  }

  /**
   * Switches once the language's table has loaded; rejects when it cannot load, and then the
   * current language stays and nothing is stored or sent.
   */
  async setLanguage(code: string): Promise<void> {
    if (!(await this.i18n.setLang(code))) return;
    this.preferences.setLanguage(code);
    this.unsentLanguage = code;
    if (this.profile) await this.sendLanguage(code);
    this.changes.notify();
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
    this.branchId = id;
    this.changes.notify();
  }

  /**
   * Nobody works here any more: the sign-in ended. At a sign-out a language not yet sent goes
   * too: it belonged to the user who left. The caller announces the change.
   */
  leave({ signedOut }: { signedOut: boolean }): void {
    this.profile = null;
    this.offline = false;
    this.branchId = null;
    if (signedOut) this.unsentLanguage = null;
  }
}
