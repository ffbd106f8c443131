/** A Screen Wake Lock that behaves: counts live sentinels and can be answered later. */
class FakeWakeLock {
  /**
   * Locks granted and not yet given up; the tests read it to tell whether the screen is held.
   */
  live = 0;
  requests = 0;
  private held: { released: boolean; release: () => Promise<void> }[] = [];
  /**
   * Already resolved at first, so requests are answered at once until `holdAnswers` puts an open
   * promise in its place.
   */
  private gate: Promise<void> = Promise.resolve();
  private openGate: (() => void) | undefined;

  holdAnswers(): void {
    // The promise executor runs synchronously, so `openGate` is set when this returns. It has to
    // be called before the request it should delay, as a request waits on the gate it finds.
    this.gate = new Promise((resolve) => (this.openGate = resolve));
  }

  answer(): void {
    this.openGate?.();
  }

  /** What the browser does when the page is hidden. */
  dropAll(): void {
    // Flags the sentinels without calling their `release`, so the code under test sees the loss
    // through `released` alone.
    for (const sentinel of this.held) sentinel.released = true;
    this.live = 0;
  }

  request = async (type: string) => {
    if (type !== 'screen') throw new Error(`unexpected type ${type}`);
    this.requests += 1;
    // Nothing counts as live until the gate opens, so a release made before that finds no sentinel
    // to free.
    await this.gate;
    this.live += 1;
    const sentinel = {
      released: false,
      release: async () => {
        // The check keeps a second release, or one after `dropAll`, from taking `live` below zero.
        if (!sentinel.released) this.live -= 1;
        sentinel.released = true;
      },
    };
    this.held.push(sentinel);
    return sentinel;
  };
}

function setUp(wakeLock: FakeWakeLock | undefined) {
  let visibility = 'visible';
  const listeners: (() => void)[] = [];
  Object.defineProperty(globalThis, 'navigator', {
    value: wakeLock ? { wakeLock } : {},
    configurable: true,
    writable: true,
  });
  Object.defineProperty(globalThis, 'document', {
    value: {
      // A getter, so each read sees the state `setVisibility` wrote last rather than the one at
      // set-up.
      get visibilityState() {
        return visibility;
      },
      addEventListener: (_type: string, listener: () => void) => listeners.push(listener),
    },
    configurable: true,
    writable: true,
  });
  // A fresh module per test: the facility is process-wide state. The log comes from the same registry.
  let facility: typeof import('../index.web').keepAwake | undefined;
  let log: typeof import('../../log') | undefined;
  jest.isolateModules(() => {
    facility = (jest.requireActual('../index.web') as typeof import('../index.web')).keepAwake;
    log = jest.requireActual('../../log') as typeof import('../../log');
  });
  const setVisibility = (state: 'visible' | 'hidden') => {
    // The state changes before the listeners run, because they read it back from `document`.
    visibility = state;
    listeners.forEach((listener) => listener());
  };
  // `isolateModules` runs its callback synchronously, so both variables are set by now.
  return { keepAwake: facility!, captureLog: log!.captureLog, setVisibility };
}

/**
 * The visibility listener hands back no promise to await; a zero timeout lets the request it
 * started settle before `live` is read.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

const originalNavigator = globalThis.navigator;
const originalDocument = globalThis.document;
afterEach(() => {
  Object.defineProperty(globalThis, 'navigator', { value: originalNavigator, configurable: true, writable: true });
  Object.defineProperty(globalThis, 'document', { value: originalDocument, configurable: true, writable: true });
});

describe('browser keep-awake', () => {
  it('holding twice then releasing once leaves no lock', async () => {
    const wakeLock = new FakeWakeLock();
    const { keepAwake } = setUp(wakeLock);

    await keepAwake.hold();
    await keepAwake.hold();
    // The second hold finds an unreleased sentinel and asks for nothing, so one release is enough
    // to reach 0.
    expect(wakeLock.live).toBe(1);
    await keepAwake.release();

    expect(wakeLock.live).toBe(0);
  });

  it('a release while the request is on its way frees the lock when it lands', async () => {
    const wakeLock = new FakeWakeLock();
    const { keepAwake } = setUp(wakeLock);
    wakeLock.holdAnswers();

    const held = keepAwake.hold();
    // The release finds the request pending and waits for it, so `answer` must come before the
    // await or neither promise would settle.
    const released = keepAwake.release();
    wakeLock.answer();
    await Promise.all([held, released]);

    expect(wakeLock.live).toBe(0);
  });

  it('hold, release, hold in quick succession ends held', async () => {
    const wakeLock = new FakeWakeLock();
    const { keepAwake } = setUp(wakeLock);
    wakeLock.holdAnswers();

    // Both holds share one pending request. The release wakes after it, sees that the lock is
    // wanted again and leaves it alone, so `live` ends at 1.
    const calls = [keepAwake.hold(), keepAwake.release(), keepAwake.hold()];
    wakeLock.answer();
    await Promise.all(calls);

    expect(wakeLock.live).toBe(1);
  });

  it('takes the lock again when the page comes back, but only while it is wanted', async () => {
    const wakeLock = new FakeWakeLock();
    const { keepAwake, setVisibility } = setUp(wakeLock);
    await keepAwake.hold();

    // Hiding alone makes the listener do nothing; on 'visible' it finds the sentinel released and
    // requests another, so `live` goes 1, 0, 1.
    wakeLock.dropAll();
    setVisibility('hidden');
    setVisibility('visible');
    await flush();
    expect(wakeLock.live).toBe(1);

    await keepAwake.release();
    setVisibility('visible');
    await flush();
    expect(wakeLock.live).toBe(0);
  });

  it('without the API, holding is a no-op that does not fail', async () => {
    const { keepAwake, captureLog } = setUp(undefined);
    const log = captureLog();
    try {
      await expect(keepAwake.hold()).resolves.toBeUndefined();
      await expect(keepAwake.release()).resolves.toBeUndefined();
      // The single line comes from `hold`, which returns before requesting or listening; `release`
      // then finds no sentinel and logs nothing.
      expect(log.lines()).toEqual(['Screen wake lock is not available in this browser']);
    } finally {
      log.stop();
    }
  });
});
