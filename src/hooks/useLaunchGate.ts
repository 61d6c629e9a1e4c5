import { useRootNavigationState, useRouter, useSegments } from 'expo-router';
import { useEffect, useRef, useState } from 'react';

import { log } from '../platform/log';
import { getActiveWallet, hasPinSetup } from '../services/keyVault';
import { useWalletStore } from '../store/walletStore';

export type LaunchTarget = 'unlock' | 'welcome' | null;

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

async function readTarget(): Promise<Exclude<LaunchTarget, null>> {
  const pin = await hasPinSetup();
  const active = await getActiveWallet();
  return pin && active ? 'unlock' : 'welcome';
}

/** Runs the launch check once and keeps the route in line with the session. */
export function useLaunchGate(): { ready: boolean } {
  const [ready, setReady] = useState(false);
  const [target, setTarget] = useState<LaunchTarget>(null);
  const isAuthenticated = useWalletStore((s) => s.isAuthenticated);
  const address = useWalletStore((s) => s.address);
  const segments = useSegments();
  const router = useRouter();
  const navigationKey = useRootNavigationState()?.key;
  const wasAuthenticated = useRef(isAuthenticated);

  useEffect(() => {
    let cancelled = false;
    (async () => {
      try {
        const pin = await hasPinSetup();
        const active = await getActiveWallet();
        if (cancelled) return;
        if (pin && active) {
          useWalletStore.getState().setAddress(active);
          setTarget('unlock');
        } else {
          setTarget('welcome');
        }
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
  }, []);

  // Lock and Reset sign out; the vault then says whether the user belongs on unlock or welcome.
  useEffect(() => {
    const was = wasAuthenticated.current;
    wasAuthenticated.current = isAuthenticated;
    if (!was || isAuthenticated) return;
    setTarget(null);
    let cancelled = false;
    readTarget()
      .then((next) => !cancelled && setTarget(next))
      .catch(() => !cancelled && setTarget('welcome'));
    return () => {
      cancelled = true;
    };
  }, [isAuthenticated]);

  const first = segments[0] as string | undefined;
  useEffect(() => {
    if (!ready || !target || !navigationKey) return;
    const next = routeFor(first, { isAuthenticated, address }, target);
    if (next) router.replace(next as never);
  }, [ready, target, isAuthenticated, address, first, navigationKey, router]);

  return { ready };
}
