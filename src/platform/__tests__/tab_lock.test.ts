// The browser's tab lock where there are no Web Locks: a lease in localStorage that the
// holder renews. (With Web Locks, the browser tests drive two real tabs.)

type TabLock = typeof import('../tab_lock.web');

const store = new Map<string, string>();
const storage = {
  getItem: (key: string) => store.get(key) ?? null,
  setItem: (key: string, value: string) => void store.set(key, value),
  removeItem: (key: string) => void store.delete(key),
};
const globals = globalThis as Record<string, unknown>;

/** A tab: the module fresh, with its own session and its own reload. */
function openTab(session = new Map<string, string>()) {
  const reload = jest.fn();
  let lock!: TabLock;
  globals.sessionStorage = {
    getItem: (key: string) => session.get(key) ?? null,
    setItem: (key: string, value: string) => void session.set(key, value),
    removeItem: (key: string) => void session.delete(key),
  };
  globals.location = { reload };
  jest.isolateModules(() => {
    lock = jest.requireActual('../tab_lock.web');
  });
  return { lock, reload, session };
}

beforeEach(() => {
  jest.useFakeTimers();
  store.clear();
  globals.localStorage = storage;
  globals.window = { addEventListener: jest.fn() };
});
afterEach(() => {
  jest.useRealTimers();
  for (const name of ['localStorage', 'sessionStorage', 'location', 'window']) delete globals[name];
});

it('lets one tab hold the data; another is told, and takes it over when asked', () => {
  const first = openTab();
  expect(first.lock.holdData()).toBe('held');
  jest.advanceTimersByTime(4000);

  const second = openTab();
  expect(second.lock.holdData()).toBe('elsewhere');
  second.lock.takeOver();
  expect(second.reload).toHaveBeenCalled();

  // The reload of the second tab, asked to take over.
  const again = openTab(second.session);
  expect(again.lock.holdData()).toBe('held');
  jest.advanceTimersByTime(2000);
  expect(first.reload).toHaveBeenCalled();
  expect(again.reload).not.toHaveBeenCalled();
});

it('takes a lease its holder stopped renewing', () => {
  const first = openTab();
  expect(first.lock.holdData()).toBe('held');
  jest.clearAllTimers(); // the holder's tab was closed
  jest.advanceTimersByTime(7000);
  expect(openTab().lock.holdData()).toBe('held');
});
