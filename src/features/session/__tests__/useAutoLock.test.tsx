/*
 * Checks auto-lock at three levels: the bare decision in `lockDue` with given times, the stored
 * setting read by `loadAutoLock`, and the hook at work in a rendered component. The hook tests run
 * on a fake clock, send app-state changes by hand through a captured listener, and read the result
 * from the store's `isAuthenticated`.
 */
import { act, render } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { localStoreFake } from '../../../../jest/fakes';
import { AUTO_LOCK_KEY, loadAutoLock, lockDue, noteTouch, type AutoLockChoice } from '../../../services/autoLock';
import { useWalletStore } from '../../../store/walletStore';
import { useAutoLock } from '../useAutoLock';

const MIN = 60_000;

describe('lockDue', () => {
  // The second column is the limit in milliseconds, null for never; `hiddenSince: null` means the
  // app is on screen. In the two background rows of 5 minutes the last touch equals `now`, so only
  // the hidden time decides: 240,000 of 300,000 ms is not due, exactly 300,000 is.
  test.each([
    ['Never, hours in the background', null, { now: 10 * 60 * MIN, lastTouch: 0, hiddenSince: 0 }, false],
    ['Immediately, back from the background', 0, { now: 1000, lastTouch: 0, hiddenSince: 999 }, true],
    ['Immediately, in use without a touch', 0, { now: 10 * MIN, lastTouch: 0, hiddenSince: null }, false],
    ['5 minutes, 4 in the background', 5 * MIN, { now: 4 * MIN, lastTouch: 4 * MIN, hiddenSince: 0 }, false],
    ['5 minutes, 5 in the background', 5 * MIN, { now: 5 * MIN, lastTouch: 5 * MIN, hiddenSince: 0 }, true],
    ['1 minute without a touch', MIN, { now: MIN, lastTouch: 0, hiddenSince: null }, true],
    ['15 minutes, touched 14 ago', 15 * MIN, { now: 20 * MIN, lastTouch: 6 * MIN, hiddenSince: null }, false],
  ])('%s: %p', (_case, limit, at, due) => {
    expect(lockDue(limit, at)).toBe(due);
  });

  test('the setting is 5 minutes unless stored otherwise; other stored texts are ignored', async () => {
    await expect(loadAutoLock()).resolves.toBe('5m');
    localStoreFake.data.set(AUTO_LOCK_KEY, '15m');
    await expect(loadAutoLock()).resolves.toBe('15m');
    localStoreFake.data.set(AUTO_LOCK_KEY, 'soon');
    await expect(loadAutoLock()).resolves.toBe('5m');
  });
});

describe('useAutoLock', () => {
  let listener: ((state: AppStateStatus) => void) | null;
  function Probe() {
    useAutoLock();
    return null;
  }

  beforeEach(() => {
    jest.useFakeTimers({ now: 1_700_000_000_000 });
    listener = null;
    // Keeps the handler the hook registers, so a test can play the system's part by calling it;
    // removing the subscription clears it again.
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
      listener = handler as (state: AppStateStatus) => void;
      return { remove: () => (listener = null) } as ReturnType<typeof AppState.addEventListener>;
    });
    // Signed in from the start, because the hook locks only an authenticated session, and with the
    // store's initial `autoLock`, so no choice carries over from the test before.
    useWalletStore.setState({ ...useWalletStore.getInitialState(), address: '0x1', isAuthenticated: true });
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  const mount = async (choice: AutoLockChoice) => {
    useWalletStore.getState().setAutoLock(choice);
    render(<Probe />);
    await act(async () => {
      // Advancing by zero moves no time but lets the read of the stored setting, begun on mount,
      // settle inside `act`.
      await jest.advanceTimersByTimeAsync(0);
    });
  };
  const advance = (ms: number) =>
    act(async () => {
      await jest.advanceTimersByTimeAsync(ms);
    });
  const signedIn = () => useWalletStore.getState().isAuthenticated;

  test('5 minutes without a touch locks; a touch starts the clock again', async () => {
    await mount('5m');
    await advance(4 * MIN);
    noteTouch();
    await advance(4 * MIN);
    expect(signedIn()).toBe(true);
    // Nine minutes after mounting but five after the touch. The timer set for minute 5 finds the
    // touch of minute 4, does not lock, and is set again for minute 9.
    await advance(MIN + 1000);
    expect(signedIn()).toBe(false);
  });

  test('with nothing chosen in this run, the stored choice applies; a choice made while it is read wins', async () => {
    localStoreFake.data.set(AUTO_LOCK_KEY, '1m');
    render(<Probe />);
    await advance(MIN + 1000);
    expect(signedIn()).toBe(false);

    useWalletStore.setState({ ...useWalletStore.getInitialState(), address: '0x1', isAuthenticated: true });
    const reading = useWalletStore.getState().loadAutoLock();
    // Made after the read has begun and before it is awaited, so the late answer must not replace
    // it.
    useWalletStore.getState().setAutoLock('never');
    await act(() => reading);
    expect(useWalletStore.getState().autoLock).toBe('never');
  });

  test('back after longer than the limit in the background locks; after less it does not', async () => {
    await mount('1m');
    act(() => listener?.('background'));
    await advance(30_000);
    act(() => listener?.('active'));
    expect(signedIn()).toBe(true);
    act(() => listener?.('background'));
    // Moves the clock without running timers, so the lock has to come from the check on return: 2
    // minutes hidden against a limit of 1.
    jest.setSystemTime(Date.now() + 2 * MIN);
    act(() => listener?.('active'));
    expect(signedIn()).toBe(false);
  });

  test('Immediately locks as the app leaves the screen, not for a system prompt; Never does not lock at all', async () => {
    await mount('immediately');
    // iOS: Face ID or a permission prompt over the app.
    act(() => listener?.('inactive'));
    // "inactive" starts no background time, so these ten seconds do not count even with a limit of
    // zero.
    jest.setSystemTime(Date.now() + 10_000);
    act(() => listener?.('active'));
    expect(signedIn()).toBe(true);
    act(() => listener?.('background'));
    expect(signedIn()).toBe(false);

    // The lock just above ended the session, so it is opened again for the second half.
    useWalletStore.setState({ isAuthenticated: true, address: '0x1' });
    act(() => useWalletStore.getState().setAutoLock('never'));
    await advance(60 * MIN);
    act(() => listener?.('background'));
    jest.setSystemTime(Date.now() + 24 * 60 * MIN);
    act(() => listener?.('active'));
    expect(signedIn()).toBe(true);
  });
});
