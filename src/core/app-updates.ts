// The web build's service worker: registration, update checks and the waiting build.
/**
 * The web build's service worker: registered once the page has loaded, checked for a new build
 * now and then, and swapped only when the user asks for it. The page never reloads by itself, so
 * nothing typed is lost, and a page only ever runs the build it started with.
 */

/** What this module needs of `navigator.serviceWorker`. */
export interface WorkerContainer {
  readonly controller: unknown;
  register(url: string, options: { scope: string }): Promise<ServiceWorkerRegistration | undefined>;
  addEventListener(type: 'controllerchange', listener: () => void): void;
}

export const WORKER_URL = '/sw.js';
/** How often a page left open looks for a new build, besides coming back online or into view. */
export const CHECK_EVERY_MS = 60 * 60 * 1000;
/** A worker told to take over that has not done so by then is not waited for any longer. */
const TAKE_OVER_MS = 5000;

export class AppUpdates {
  private ready = false;
  private readonly listeners = new Set<() => void>();
  private registration: ServiceWorkerRegistration | null = null;
  private reloadAsked = false;
  private takeOverTimer: ReturnType<typeof setTimeout> | null = null;
  private controlled: boolean;

  constructor(
    private readonly container: WorkerContainer,
    private readonly reloadPage: () => void,
  ) {
    this.controlled = container.controller != null;
    container.addEventListener('controllerchange', () => this.controllerChanged());
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Whether a newer build than the one on show is ready. */
  getSnapshot = (): boolean => this.ready;

  /** Resolves once registered; a browser that refuses the worker leaves the app as it was. */
  async register(): Promise<void> {
    let registration: ServiceWorkerRegistration | undefined;
    try {
      registration = await this.container.register(WORKER_URL, { scope: '/' });
    } catch {
      return;
    }
    // A browser told to block workers (a test browser, say) resolves with nothing.
    if (!registration) return;
    this.registration = registration;
    if (registration.waiting && this.container.controller != null) this.setReady();
    this.follow(registration.installing);
    registration.addEventListener('updatefound', () => this.follow(registration.installing));
  }

  /** Asks the server for a newer worker; a failure (offline) waits for the next check. */
  check(): void {
    this.registration?.update().catch(() => undefined);
  }

  /** Starts the new build: the waiting worker takes over, then this page reloads. */
  reload(): void {
    const waiting = this.registration?.waiting;
    if (!waiting) {
      this.reloadPage();
      return;
    }
    this.reloadAsked = true;
    waiting.postMessage({ type: 'SKIP_WAITING' });
    // A worker that never takes over (gone redundant) still ends in a reload, of the old build.
    this.takeOverTimer = setTimeout(() => this.reloadPage(), TAKE_OVER_MS);
  }

  private follow(worker: ServiceWorker | null) {
    if (!worker) return;
    const settle = () => {
      // Installed while a worker already controls the page: a newer build, waiting. The very
      // first worker installs with no controller and takes the page over by itself.
      if (worker.state === 'installed' && this.container.controller != null) this.setReady();
    };
    worker.addEventListener('statechange', settle);
    settle();
  }

  private controllerChanged() {
    const wasControlled = this.controlled;
    this.controlled = true;
    if (this.reloadAsked) {
      this.reloadAsked = false;
      if (this.takeOverTimer) clearTimeout(this.takeOverTimer);
      this.reloadPage();
    } else if (wasControlled) {
      // Reload was pressed in another tab: this page still runs the build before and offers
      // the same, but never reloads under someone's typing.
      this.setReady();
    }
  }

  private setReady() {
    if (this.ready) return;
    this.ready = true;
    for (const listener of this.listeners) listener();
  }
}

let running: AppUpdates | null = null;

/** The page's updates, or null where there is no worker (phones, tests, the dev server). */
export function appUpdates(): AppUpdates | null {
  return running;
}

/**
 * Registers the worker after the page has loaded, in production web builds only, and looks for
 * a new build hourly, on reconnecting and when the page comes back into view.
 */
export function startAppUpdates(win: Window = window): void {
  if (running || process.env.NODE_ENV !== 'production') return;
  const container = win.navigator.serviceWorker as WorkerContainer | undefined;
  // Absent on plain-http addresses other than localhost.
  if (!container) return;
  const updates = new AppUpdates(container, () => win.location.reload());
  running = updates;
  const start = () => {
    void updates.register();
    win.setInterval(() => updates.check(), CHECK_EVERY_MS);
    win.addEventListener('online', () => updates.check());
    win.document.addEventListener('visibilitychange', () => {
      if (win.document.visibilityState === 'visible') updates.check();
    });
  };
  if (win.document.readyState === 'complete') start();
  else win.addEventListener('load', start, { once: true });
}
