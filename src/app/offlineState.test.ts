import type { BackendSdk } from '../backend/sdk';

/** A backend whose reachability the test sets, and a fresh copy of the module (it keeps state). */
function setUp() {
  const listeners = new Set<(reachable: boolean) => void>();
  let reachable = true;
  const sdk = {
    reachability: {
      isReachable: () => reachable,
      onChange(listener: (value: boolean) => void) {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    },
  } as unknown as BackendSdk;
  let state!: typeof import('./offlineState');
  jest.isolateModules(() => {
    state = jest.requireActual('./offlineState');
  });
  state.followBackend(sdk);
  const heard: boolean[] = [];
  state.onOfflineChange((offline) => heard.push(offline));
  const set = (value: boolean) => {
    reachable = value;
    for (const listener of listeners) listener(value);
  };
  return { state, set, heard };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('offline state', () => {
  it('counts a backend out of reach as offline only once the silence lasts, and back at once', () => {
    const { state, set, heard } = setUp();
    set(false);
    jest.advanceTimersByTime(1000);
    expect(state.isOffline()).toBe(false);
    jest.advanceTimersByTime(600);
    expect(state.isOffline()).toBe(true);
    set(true);
    expect(state.isOffline()).toBe(false);
    expect(heard).toEqual([true, false]);
  });

  it('ignores a drop mended within the grace', () => {
    const { state, set, heard } = setUp();
    set(false);
    jest.advanceTimersByTime(500);
    set(true);
    jest.advanceTimersByTime(5000);
    expect(state.isOffline()).toBe(false);
    expect(heard).toEqual([]);
  });
});
