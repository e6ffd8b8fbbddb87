/*
 * Plays a browser's service worker lifecycle by hand against AppUpdates and checks when a new
 * build is offered and when the page reloads. The fakes hold the state the class reads
 * (installing, waiting, controller) and fire the events it listens for, so a test can step from
 * found to installed to taken over. Events are dispatched synchronously, so results can be checked
 * right after each step. Registration is awaited first, because the class listens for new workers
 * only once it has resolved.
 */
import { AppUpdates, appUpdates, startAppUpdates, type WorkerContainer } from './app-updates';

/**
 * Records posted messages without reacting to them, so a worker takes over only when a test makes
 * it do so.
 */
class FakeWorker extends EventTarget {
  readonly messages: unknown[] = [];
  constructor(public state: ServiceWorkerState = 'installing') {
    super();
  }
  postMessage(message: unknown) {
    this.messages.push(message);
  }
  become(state: ServiceWorkerState) {
    // The state changes before the event goes out, because the listener in AppUpdates reads
    // worker.state when it is called.
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

class FakeRegistration extends EventTarget {
  installing: FakeWorker | null = null;
  waiting: FakeWorker | null = null;
  readonly update = jest.fn(async () => undefined);
  /** The browser found a new worker script and starts installing it. */
  found(worker = new FakeWorker()) {
    // Set before the event: the updatefound listener takes the worker from
    // registration.installing, and would follow nothing if it were still null.
    this.installing = worker;
    this.dispatchEvent(new Event('updatefound'));
    return worker;
  }
  /** The new worker installed and, with a controller present, waits. */
  installed(worker: FakeWorker) {
    // The worker moves to waiting before its state event, so whoever is told of the new build can
    // already find the worker that reload() will message.
    this.installing = null;
    this.waiting = worker;
    worker.become('installed');
  }
}

class FakeContainer extends EventTarget implements WorkerContainer {
  readonly registration = new FakeRegistration();
  readonly register = jest.fn(
    async (): Promise<ServiceWorkerRegistration | undefined> =>
      this.registration as unknown as ServiceWorkerRegistration,
  );
  /**
   * Null stands for a page no worker controls yet. AppUpdates notes this once in its constructor,
   * so it must be settled before the instance is built.
   */
  constructor(public controller: object | null) {
    super();
  }
  /** A worker took over the page (claimed it, or was told to skip waiting). */
  takeOver(worker: FakeWorker) {
    // With waiting emptied, a later reload() finds no worker to message and reloads the page at
    // once.
    this.registration.waiting = null;
    worker.become('activated');
    this.controller = worker;
    this.dispatchEvent(new Event('controllerchange'));
  }
}

function setUp(controlled: boolean) {
  const container = new FakeContainer(controlled ? new FakeWorker('activated') : null);
  const reloadPage = jest.fn();
  const updates = new AppUpdates(container, reloadPage);
  const changes = jest.fn();
  updates.subscribe(changes);
  return { container, registration: container.registration, reloadPage, updates, changes };
}

afterEach(() => jest.useRealTimers());

describe('AppUpdates', () => {
  it('a first visit installs the worker and lets it take the page, offering nothing', async () => {
    const { container, registration, reloadPage, updates, changes } = setUp(false);
    await updates.register();
    expect(container.register).toHaveBeenCalledWith('/sw.js', { scope: '/' });
    const first = registration.found();
    // The controller is still null here, so the installed state offers nothing. The takeover that
    // follows is the page's first, which AppUpdates only notes, without offering or reloading.
    first.become('installed');
    container.takeOver(first);
    expect(updates.getSnapshot()).toBe(false);
    expect(changes).not.toHaveBeenCalled();
    expect(reloadPage).not.toHaveBeenCalled();
  });

  it.each([
    ['found while the page runs', false],
    ['already installing when the page registers', true],
  ])('a new build %s is offered once it has installed', async (_, before) => {
    const { registration, updates, changes } = setUp(true);
    // In the second case updatefound fires before anyone listens, so register() has to pick the
    // worker up from registration.installing itself.
    const next = before ? registration.found() : null;
    await updates.register();
    const worker = next ?? registration.found();
    expect(updates.getSnapshot()).toBe(false);
    registration.installed(worker);
    expect(updates.getSnapshot()).toBe(true);
    expect(changes).toHaveBeenCalledTimes(1);
  });

  it('a build left waiting by an earlier page is offered at once', async () => {
    const { registration, updates } = setUp(true);
    // Put in place without any event, so the offer can only come from register() looking at
    // registration.waiting.
    registration.waiting = new FakeWorker('installed');
    await updates.register();
    expect(updates.getSnapshot()).toBe(true);
  });

  it('Reload tells the waiting worker to take over and reloads only when it has, once', async () => {
    // Installed before reload() is called, so that its takeover timer is a fake one the test can
    // advance.
    jest.useFakeTimers();
    const { container, registration, reloadPage, updates } = setUp(true);
    await updates.register();
    const next = registration.found();
    registration.installed(next);

    updates.reload();
    expect(next.messages).toEqual([{ type: 'SKIP_WAITING' }]);
    expect(reloadPage).not.toHaveBeenCalled();
    container.takeOver(next);
    expect(reloadPage).toHaveBeenCalledTimes(1);
    // Runs well past the 5,000 ms takeover limit: a timer not cleared by the takeover would fire
    // here and make a second reload.
    jest.advanceTimersByTime(10_000);
    expect(reloadPage).toHaveBeenCalledTimes(1);
  });

  it('a worker that never takes over still ends in a reload', async () => {
    jest.useFakeTimers();
    const { registration, reloadPage, updates } = setUp(true);
    await updates.register();
    registration.installed(registration.found());
    updates.reload();
    // One millisecond short of the 5,000 ms limit, so the next single step pins the exact moment
    // of the fallback reload.
    jest.advanceTimersByTime(4_999);
    expect(reloadPage).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(reloadPage).toHaveBeenCalledTimes(1);
  });

  it("another tab's Reload never reloads this page; it offers Reload, which then just reloads", async () => {
    const { container, registration, reloadPage, updates } = setUp(true);
    await updates.register();
    const next = registration.found();
    registration.installed(next);
    // The other tab's press: this page is now run by the new worker but still shows the old build.
    container.takeOver(next);
    expect(reloadPage).not.toHaveBeenCalled();
    expect(updates.getSnapshot()).toBe(true);
    // The takeover left no waiting worker, so this goes straight to the page reload, with no
    // message and no timer.
    updates.reload();
    expect(reloadPage).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['refused', async () => Promise.reject(new Error('SecurityError'))],
    ['blocked', async () => undefined],
  ])('a worker the browser %s leaves the app as it was', async (_, register) => {
    const { container, reloadPage, updates } = setUp(true);
    container.register.mockImplementation(register);
    await updates.register();
    // No registration was kept, so the check has nothing to call and must pass without throwing.
    updates.check();
    updates.reload();
    expect(updates.getSnapshot()).toBe(false);
    // With no worker to wait for, Reload is a plain reload.
    expect(reloadPage).toHaveBeenCalledTimes(1);
  });

  it('a failed check (offline) is dropped quietly', async () => {
    const { registration, updates } = setUp(true);
    await updates.register();
    // check() returns no promise to await, so it has to catch this rejection itself; otherwise it
    // would surface as an unhandled one.
    registration.update.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    updates.check();
    await Promise.resolve();
    expect(registration.update).toHaveBeenCalledTimes(1);
  });
});

describe('startAppUpdates', () => {
  it('registers nothing outside a production build', () => {
    const container = new FakeContainer(null);
    // The document is already complete, so a start that got past the NODE_ENV test would register
    // immediately instead of waiting for the load event.
    const win = {
      navigator: { serviceWorker: container },
      document: { readyState: 'complete' },
    } as unknown as Window;
    startAppUpdates(win);
    expect(container.register).not.toHaveBeenCalled();
    expect(appUpdates()).toBeNull();
  });
});
