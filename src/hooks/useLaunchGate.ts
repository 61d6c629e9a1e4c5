import { useRootNavigationState, useRouter, useSegments } from 'expo-router';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';

import { noteLaunchTarget, readLaunchHint } from '../platform/launchHint';
import type { FirstScreen } from '../platform/launchHint.types';
import { log } from '../platform/log';
import { getActiveWallet, hasPinSetup } from '../services/keyVault';
import { withTimeout } from '../services/wait';
import { useWalletStore } from '../store/walletStore';

export type LaunchTarget = FirstScreen | null;

/** Where a route belongs, given the session: the routing rule of the launch gate. */
export function routeFor(
  first: string | undefined,
  session: { isAuthenticated: boolean; address: string | null },
  target: LaunchTarget,
): string | null {
  if (session.isAuthenticated && session.address) return first === '(main)' ? null : '/(main)/wallet';
  if (!session.isAuthenticated && target === 'unlock') return first === 'unlock' ? null : '/unlock';
  if (!session.isAuthenticated && target === 'welcome') {
    return first === '(auth)' || first === 'welcome' ? null : '/welcome';
  }
  return null;
}

interface VaultState {
  pin: boolean;
  active: string | null;
}

/** The launch check's reads: `hasPinSetup`, then `getActiveWallet`; their answer is noted for the next start. */
async function readVault(): Promise<VaultState> {
  const pin = await hasPinSetup();
  const active = await getActiveWallet();
  const state = { pin, active };
  noteLaunchTarget(targetOf(state));
  return state;
}

const targetOf = ({ pin, active }: VaultState): FirstScreen => (pin && active ? 'unlock' : 'welcome');

async function readTarget(): Promise<FirstScreen> {
  return targetOf(await readVault());
}

interface EarlyRead {
  read: Promise<VaultState>;
  done?: VaultState;
  /** The screen the last start ended on, drawn first while the reads run. */
  hint: FirstScreen | null;
}
let early: EarlyRead | null = null;

/** A wallet in the vault: its address is the session's before the unlock screen shows. */
function adoptActive({ pin, active }: VaultState) {
  if (pin && active) useWalletStore.getState().setAddress(active);
}

/**
 * Starts the launch check's reads while React and the router start up (called by the entry
 * file), so the answer is there when the root layout first renders. The gate takes them once.
 * With a hint, the first screen is drawn at once and the answer corrects it where they differ.
 */
export function startLaunchCheck(hint: FirstScreen | null = readLaunchHint()): void {
  if (early) return;
  const entry: EarlyRead = { read: readVault(), hint };
  entry.read.then(
    (state) => {
      entry.done = state;
      adoptActive(state);
    },
    () => undefined,
  );
  early = entry;
}

/**
 * The first screen of the entry file's launch check once its reads have answered (at once where
 * there is a hint), or null when they fail, were never started, or take longer than `ms`.
 */
export function launchCheckSettled(ms: number): Promise<LaunchTarget> {
  if (!early) return Promise.resolve(null);
  if (early.done) return Promise.resolve(targetOf(early.done));
  if (early.hint) return Promise.resolve(early.hint);
  return withTimeout(early.read.then(targetOf), ms, 'Launch check still running').catch(() => null);
}

function takeEarlyRead(): EarlyRead | null {
  return early;
}

/** Runs the launch check once and keeps the route in line with the session. */
export function useLaunchGate(): { ready: boolean; target: LaunchTarget } {
  const [earlyRead] = useState(takeEarlyRead);
  // Reads that answered before the first render decide it: the navigator opens in that render.
  // Without them the hint opens it, and their answer (not yet decided) corrects it where it differs.
  // (Only the first render's value counts: it seeds the state below.)
  const answered = earlyRead?.done;
  const opening = answered ? targetOf(answered) : (earlyRead?.hint ?? null);
  const [ready, setReady] = useState(opening !== null);
  const [target, setTarget] = useState<LaunchTarget>(opening);
  const decided = useRef(answered !== undefined);
  const isAuthenticated = useWalletStore((s) => s.isAuthenticated);
  const address = useWalletStore((s) => s.address);
  const segments = useSegments();
  const router = useRouter();
  const navigationKey = useRootNavigationState()?.key;
  const [seenAuthenticated, setSeenAuthenticated] = useState(isAuthenticated);
  const [signOuts, setSignOuts] = useState(0);
  // A reset from the unlock screen signs out a session that was never authenticated.
  const storeSignOuts = useWalletStore((s) => s.signOuts);
  const [seenStoreSignOuts, setSeenStoreSignOuts] = useState(storeSignOuts);
  if (seenStoreSignOuts !== storeSignOuts) {
    setSeenStoreSignOuts(storeSignOuts);
    if (!isAuthenticated && !seenAuthenticated) {
      setTarget(null);
      setSignOuts((n) => n + 1);
    }
  }

  // Lock and Reset sign out. The target is cleared during this render, before any effect of the
  // change runs, so the routing rule never acts on the target of the session that just ended.
  if (seenAuthenticated !== isAuthenticated) {
    setSeenAuthenticated(isAuthenticated);
    if (seenAuthenticated) {
      setTarget(null);
      setSignOuts((n) => n + 1);
    }
  }

  const decide = (state: VaultState) => {
    decided.current = true;
    adoptActive(state);
    setTarget(targetOf(state));
    setReady(true);
  };

  // Reads that finished between the first render and its commit decide here, before anything is
  // painted. The reads are let go only here: a first render that React throws away and starts
  // again must still find them.
  useLayoutEffect(() => {
    if (early === earlyRead) early = null;
    // A second render pass here is the point: it comes before the first paint.
    if (!decided.current && earlyRead?.done) decide(earlyRead.done);
  }, [earlyRead]);

  useEffect(() => {
    if (decided.current) return;
    let cancelled = false;
    (async () => {
      try {
        const state = await (earlyRead?.read ?? readVault());
        if (cancelled) return;
        decide(state);
      } catch (error) {
        log.error('Error checking wallet status:', error);
        if (!cancelled) setTarget('welcome');
      } finally {
        if (!cancelled) setReady(true);
      }
    })();
    return () => {
      cancelled = true;
    };
  }, [earlyRead]);

  // A signed-in session has a wallet in the vault: the next start opens on the unlock screen.
  useEffect(() => {
    if (isAuthenticated) noteLaunchTarget('unlock');
  }, [isAuthenticated]);

  // After a sign-out the vault says whether the user belongs on unlock or welcome.
  useEffect(() => {
    if (signOuts === 0) return;
    let cancelled = false;
    readTarget()
      .then((next) => !cancelled && setTarget(next))
      .catch(() => !cancelled && setTarget('welcome'));
    return () => {
      cancelled = true;
    };
  }, [signOuts]);

  const first = segments[0] as string | undefined;
  useEffect(() => {
    if (!ready || !target || !navigationKey) return;
    // The start route is out of reach once the check is done (see the root layout): no segment
    // yet means the navigator has opened on the target and the route has not caught up.
    if (first === undefined) return;
    const next = routeFor(first, { isAuthenticated, address }, target);
    if (next) router.replace(next as never);
  }, [ready, target, isAuthenticated, address, first, navigationKey, router]);

  return { ready, target };
}
