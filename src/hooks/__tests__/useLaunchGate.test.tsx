import { router } from 'expo-router';
import { act, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { useEffect } from 'react';
import { Text } from 'react-native';

import RootLayout from '../../app/_layout';
import { KEYS, clearAllWalletData } from '../../services/keyVault';
import { useWalletStore } from '../../store/walletStore';
import { secureStoreFake } from '../../../jest/fakes';
import { launchCheckSettled, routeFor, startLaunchCheck } from '../useLaunchGate';

const ADDRESS = '0x9858EfFD232B4033E47d90003D41EC34EcaEda94';

/** Every screen the gate showed, in order of mounting. */
let mounted: string[] = [];

/**
 * Called once per route at module level, so each component keeps its identity across renders; a
 * new one made during a render would remount and add its name again.
 */
function Stand(name: string) {
  return function StandIn() {
    // The empty dependency list records mounts, not renders: a redraw adds nothing, while a screen
    // that is left and mounted anew appears twice.
    useEffect(() => {
      mounted.push(name);
    }, []);
    return <Text testID={`${name}-screen`}>{name}</Text>;
  };
}

/**
 * Keys are route paths as the router would find them on disk. Groups in parentheses drop out of
 * the pathname, so a push to '/(auth)/import-wallet' reads back as '/import-wallet', and
 * '(main)/wallet/index' as '/wallet'.
 */
const ROUTES = {
  _layout: RootLayout,
  index: Stand('index'),
  welcome: Stand('welcome'),
  unlock: Stand('unlock'),
  '(auth)/create-wallet': Stand('create-wallet'),
  '(auth)/import-wallet': Stand('import-wallet'),
  '(main)/wallet/index': Stand('wallet'),
  '(main)/activity': Stand('activity'),
};

let view: ReturnType<typeof renderRouter>;

/** A wallet in the vault: a PIN entry (its value is not looked at here) and the active address. */
function storeWallet(keys: string[] = [KEYS.pin, KEYS.activeWallet]) {
  // The two entries are written independently, so a test can leave half a wallet; an empty list
  // leaves the vault as it was.
  if (keys.includes(KEYS.pin)) secureStoreFake.data.set(KEYS.pin, '482916');
  if (keys.includes(KEYS.activeWallet)) secureStoreFake.data.set(KEYS.activeWallet, ADDRESS);
}

/**
 * Starts the app on "/" and waits for the launch check to settle on `screenName`. The router's
 * harness runs on fake timers; the vault here answers in microtasks, so the clock stays fake.
 */
async function start(screenName: string) {
  // No launch check is started here: unless the test already called `startLaunchCheck`, rendering
  // the layout sets it off.
  view = renderRouter(ROUTES, { initialUrl: '/' });
  await screen.findByTestId(`${screenName}-screen`);
}

async function go(path: string) {
  await act(async () => {
    router.push(path as never);
  });
}

/** Lets the gate's vault reads and replaces run to the end. */
function settle() {
  // Needs the harness's fake clock, so it belongs after a render. Checks that nothing more
  // happened rely on it: without the wait, a late redirect would go unseen.
  return act(async () => {
    await jest.advanceTimersByTimeAsync(500);
  });
}

/**
 * Fills the vault as well as the store, so a later logout finds a wallet there. The address is set
 * along with the flag because `routeFor` sends a signed-in session without an address nowhere.
 */
async function signIn() {
  storeWallet();
  await act(async () => {
    const store = useWalletStore.getState();
    store.setAddress(ADDRESS);
    store.setAuthenticated(true);
    router.replace('/(main)/wallet');
  });
  await screen.findByTestId('wallet-screen');
}

/** Holds every secure-store read until the returned function is called. */
function holdVault(): () => Promise<void> {
  let answer!: () => void;
  // The executor runs synchronously, so `answer` is assigned before the function returns, which is
  // what the `!` above promises.
  const held = new Promise<void>((resolve) => (answer = resolve));
  // Taken before the spy replaces `get`; taken afterwards, it would be the mock calling itself.
  // The binding keeps `this` on the fake.
  const get = secureStoreFake.get.bind(secureStoreFake);
  jest.spyOn(secureStoreFake, 'get').mockImplementation(async (key) => {
    // All reads wait on one promise, so a single release lets through those already waiting and
    // any made later.
    await held;
    return get(key);
  });
  return () => act(async () => answer());
}

beforeEach(() => {
  mounted = [];
  useWalletStore.setState(useWalletStore.getInitialState());
});

afterEach(() => {
  // A render leaves the fake clock on; a later test that awaits a real `setTimeout` before its own
  // render would then hang.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('routeFor', () => {
  const SESSIONS = {
    'signed out': { isAuthenticated: false, address: null },
    'signed in': { isAuthenticated: true, address: ADDRESS },
    'signed in without an address': { isAuthenticated: true, address: null },
  };
  // Columns: first path segment, session, the launch check's target, and the expected redirect,
  // where null means stay. Signed out on '(auth)', for example, goes to '/unlock' when the target
  // is unlock but stays when it is welcome.
  test.each([
    [undefined, 'signed out', 'unlock', '/unlock'],
    ['(auth)', 'signed out', 'unlock', '/unlock'],
    ['(main)', 'signed out', 'unlock', '/unlock'],
    ['welcome', 'signed out', 'unlock', '/unlock'],
    ['unlock', 'signed out', 'unlock', null],
    [undefined, 'signed out', 'welcome', '/welcome'],
    ['(auth)', 'signed out', 'welcome', null],
    ['welcome', 'signed out', 'welcome', null],
    ['unlock', 'signed out', 'welcome', '/welcome'],
    ['(main)', 'signed out', 'welcome', '/welcome'],
    ['welcome', 'signed in', 'unlock', '/(main)/wallet'],
    ['unlock', 'signed in', 'welcome', '/(main)/wallet'],
    ['(auth)', 'signed in', 'welcome', '/(main)/wallet'],
    ['(main)', 'signed in', 'welcome', null],
    ['welcome', 'signed in without an address', 'welcome', null],
  ] as const)('on %s, %s, target %s: %s', (first, session, target, expected) => {
    expect(routeFor(first, SESSIONS[session], target)).toBe(expected);
  });
});

describe('launch check', () => {
  test('an empty vault: the spinner, then the welcome screen', async () => {
    view = renderRouter(ROUTES, { initialUrl: '/' });
    // Checked before the first await, while the vault's answer cannot have arrived yet.
    expect(screen.getByTestId('launch-spinner')).toBeOnTheScreen();
    await screen.findByTestId('welcome-screen');
    expect(view.getPathname()).toBe('/welcome');
  });

  test.each([
    ['a PIN without an active address', [KEYS.pin]],
    ['an active address without a PIN', [KEYS.activeWallet]],
  ])('%s: the welcome screen', async (_name, keys) => {
    storeWallet(keys);
    await start('welcome');
    // An address without a PIN does not count as a wallet, so it must not reach the store either.
    expect(useWalletStore.getState().address).toBeNull();
  });

  test('a secure store that cannot be read: the welcome screen', async () => {
    storeWallet();
    // The wallet is in the store but unreadable, so welcome here comes from the failed read and
    // not from an empty vault.
    secureStoreFake.fail('get');
    await start('welcome');
  });

  test('a PIN and an active address: the unlock screen, signed out, with the address kept', async () => {
    storeWallet();
    await start('unlock');
    expect(view.getPathname()).toBe('/unlock');
    expect(useWalletStore.getState()).toMatchObject({ address: ADDRESS, isAuthenticated: false });
  });
});

describe('first screen', () => {
  test.each([
    ['an empty vault', 'welcome', [] as string[], '/welcome'],
    ['a wallet', 'unlock', [KEYS.pin, KEYS.activeWallet], '/unlock'],
  ])('%s: the navigator opens on the %s screen, the start route is never drawn', async (_name, screenName, keys, path) => {
    storeWallet(keys);
    await start(screenName);
    await settle();
    expect(mounted).toEqual([screenName]);
    expect(view.getPathname()).toBe(path);
  });
});

describe('reads started by the entry file', () => {
  test('finished before the first render: the navigator renders at once, without the spinner, and the vault is not read again', async () => {
    storeWallet();
    startLaunchCheck();
    // Runs on the real clock, as nothing is rendered yet; one timer turn lets the fake's microtask
    // reads finish.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Placed after the launch reads are done, so it counts only what the render causes.
    const reads = jest.spyOn(secureStoreFake, 'get');
    view = renderRouter(ROUTES, { initialUrl: '/' });
    expect(screen.queryByTestId('launch-spinner')).toBeNull();
    await screen.findByTestId('unlock-screen');
    await settle();
    expect(mounted).toEqual(['unlock']);
    expect(useWalletStore.getState()).toMatchObject({ address: ADDRESS, isAuthenticated: false });
    expect(view.getPathname()).toBe('/unlock');
    // The entry file's reads were the launch check: the vault is not asked again.
    expect(reads.mock.calls.filter(([key]) => key === KEYS.pin)).toEqual([]);
  });

  test('still running at the first render: the spinner until they answer, read once', async () => {
    // Placed before the check starts, so the single PIN read expected below covers both the check
    // and the render: the layout joins the running check and starts no second one.
    const reads = jest.spyOn(secureStoreFake, 'get');
    startLaunchCheck();
    view = renderRouter(ROUTES, { initialUrl: '/' });
    expect(screen.getByTestId('launch-spinner')).toBeOnTheScreen();
    await screen.findByTestId('welcome-screen');
    expect(reads.mock.calls.filter(([key]) => key === KEYS.pin)).toHaveLength(1);
  });
});

describe('first render held for the entry file\'s reads', () => {
  test.each([
    ['an empty vault', [] as string[], 'welcome'],
    ['a wallet', [KEYS.pin, KEYS.activeWallet], 'unlock'],
  ] as const)('%s, answered within the limit: the %s screen is known before the first render', async (_name, keys, target) => {
    storeWallet([...keys]);
    startLaunchCheck();
    // 1000 ms is only the upper limit; the fake answers in microtasks, so the target comes back
    // long before it.
    expect(await launchCheckSettled(1000)).toBe(target);
    expect(useWalletStore.getState().address).toBe(target === 'unlock' ? ADDRESS : null);
    view = renderRouter(ROUTES, { initialUrl: '/' });
    expect(screen.queryByTestId('launch-spinner')).toBeNull();
    await screen.findByTestId(`${target}-screen`);
    await settle();
    expect(mounted).toEqual([target]);
  });

  test('a vault slower than the limit: no answer, and the first render shows the spinner until it answers', async () => {
    storeWallet();
    const answer = holdVault();
    startLaunchCheck();
    // Null means no answer yet, which differs from 'welcome', the answer for a vault without a
    // wallet.
    expect(await launchCheckSettled(20)).toBeNull();
    view = renderRouter(ROUTES, { initialUrl: '/' });
    expect(screen.getByTestId('launch-spinner')).toBeOnTheScreen();
    await answer();
    await screen.findByTestId('unlock-screen');
    await settle();
    expect(mounted).toEqual(['unlock']);
    expect(useWalletStore.getState().address).toBe(ADDRESS);
  });
});

describe('first screen from the last start\'s hint', () => {
  // Columns after the title: hint, vault keys, screens in order of mounting, final path, address
  // in the store. With the hint 'welcome' and a stored wallet, welcome mounts first, then unlock,
  // and the path ends on '/unlock'.
  test.each([
    ['welcome, an empty vault', 'welcome', [] as string[], ['welcome'], '/welcome', null],
    ['unlock, a wallet', 'unlock', [KEYS.pin, KEYS.activeWallet], ['unlock'], '/unlock', ADDRESS],
    // A wallet made before the hint was kept, or the app closed between PIN setup and sign-in.
    ['welcome, a wallet', 'welcome', [KEYS.pin, KEYS.activeWallet], ['welcome', 'unlock'], '/unlock', ADDRESS],
    // Reset in another tab of the browser.
    ['unlock, an empty vault', 'unlock', [] as string[], ['unlock', 'welcome'], '/welcome', null],
  ] as const)('%s: drawn before the vault answers, then the vault decides', async (_name, hint, keys, screens, path, address) => {
    storeWallet([...keys]);
    const answer = holdVault();
    startLaunchCheck(hint);
    // With the vault held, the limit passes and the hint is returned, where a check without a hint
    // gives null.
    expect(await launchCheckSettled(20)).toBe(hint);
    view = renderRouter(ROUTES, { initialUrl: '/' });
    expect(screen.queryByTestId('launch-spinner')).toBeNull();
    await screen.findByTestId(`${hint}-screen`);
    // The hint picks a screen only; the address comes from the vault and is still missing.
    expect(useWalletStore.getState().address).toBeNull();
    await answer();
    await screen.findByTestId(`${screens[screens.length - 1]}-screen`);
    await settle();
    expect(mounted).toEqual(screens);
    expect(view.getPathname()).toBe(path);
    expect(useWalletStore.getState()).toMatchObject({ address, isAuthenticated: false });
  });

  test('a vault that fails under an unlock hint: the welcome screen', async () => {
    storeWallet();
    secureStoreFake.fail('get');
    startLaunchCheck('unlock');
    await start('welcome');
    await settle();
    expect(view.getPathname()).toBe('/welcome');
  });

  test('reads that answered before the first render win over the hint', async () => {
    storeWallet();
    startLaunchCheck('welcome');
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Hint and vault disagree on purpose, so 'unlock' can only have come from the reads.
    expect(await launchCheckSettled(20)).toBe('unlock');
    view = renderRouter(ROUTES, { initialUrl: '/' });
    await screen.findByTestId('unlock-screen');
    await settle();
    expect(mounted).toEqual(['unlock']);
  });
});

describe('routing rule', () => {
  test('signed out with a wallet: every other path goes back to the unlock screen', async () => {
    storeWallet();
    await start('unlock');
    for (const path of ['/(auth)/create-wallet', '/welcome', '/(main)/wallet', '/(main)/activity']) {
      await go(path);
      await waitFor(() => expect(view.getPathname()).toBe('/unlock'));
    }
  });

  test('signed out without a wallet: onboarding stays, unlock and main paths go to welcome', async () => {
    await start('welcome');
    await go('/(auth)/import-wallet');
    // Staying needs the full wait: a bare `waitFor` would pass at once, before a late redirect
    // could show.
    await settle();
    expect(view.getPathname()).toBe('/import-wallet');
    for (const path of ['/unlock', '/(main)/activity']) {
      await go(path);
      await waitFor(() => expect(view.getPathname()).toBe('/welcome'));
    }
  });

  test('signed in: onboarding and unlock go to the wallet, moves inside the tabs stay', async () => {
    await start('welcome');
    await signIn();
    for (const path of ['/welcome', '/unlock', '/(auth)/create-wallet']) {
      await go(path);
      await waitFor(() => expect(view.getPathname()).toBe('/wallet'));
    }
    await go('/(main)/activity');
    await settle();
    expect(view.getPathname()).toBe('/activity');
  });
});

describe('losing authentication', () => {
  // The vault was empty at launch and gets its wallet in `signIn`, so a target remembered from
  // launch would wrongly lead to welcome.
  test('lock in a run that began on the welcome screen ends on unlock, without passing welcome', async () => {
    await start('welcome');
    await signIn();
    mounted = [];
    await act(async () => {
      useWalletStore.getState().logout();
    });
    await screen.findByTestId('unlock-screen');
    await settle();
    expect(view.getPathname()).toBe('/unlock');
    expect(mounted).toEqual(['unlock']);
  });

  test('reset in a run that began on the unlock screen ends on welcome, without passing unlock', async () => {
    storeWallet();
    await start('unlock');
    await act(async () => {
      // The launch check has already put the address in the store, so only the flag is missing.
      useWalletStore.getState().setAuthenticated(true);
      router.replace('/(main)/wallet');
    });
    await screen.findByTestId('wallet-screen');
    mounted = [];
    // The vault is emptied before logout, so a vault read that logout sets off finds no wallet and
    // leads to welcome.
    await clearAllWalletData();
    await act(async () => {
      useWalletStore.getState().logout();
    });
    await screen.findByTestId('welcome-screen');
    await settle();
    expect(view.getPathname()).toBe('/welcome');
    expect(mounted).toEqual(['welcome']);
  });

  test('a reset from the unlock screen, never signed in, ends on welcome', async () => {
    storeWallet();
    await start('unlock');
    // Drops the 'unlock' recorded at launch, so the list shows only what the reset mounts.
    mounted = [];
    await clearAllWalletData();
    await act(async () => {
      useWalletStore.getState().logout();
    });
    await screen.findByTestId('welcome-screen');
    await settle();
    expect(view.getPathname()).toBe('/welcome');
    expect(mounted).toEqual(['welcome']);
  });
});
