import { useCallback, useEffect, useRef, useState } from 'react';

import { getSecretKind, knownSecretKind, type SecretKind } from '../services/keyVault';

/**
 * What the wallet's owner types to prove it: the PIN pad or the passphrase field. Known at once
 * where the launch check or an earlier screen read it; null until read. `refresh` reads it again
 * (another tab may have changed it).
 */
export function useSecretKind(): { kind: SecretKind | null; refresh: () => Promise<void> } {
  const [kind, setKind] = useState<SecretKind | null>(knownSecretKind);
  const live = useRef(true);

  const refresh = useCallback(async () => {
    const next = await getSecretKind();
    if (live.current) setKind(next);
  }, []);

  useEffect(() => {
    live.current = true;
    void refresh();
    return () => {
      live.current = false;
    };
  }, [refresh]);

  return { kind, refresh };
}

/** Wrong-entry and prompt texts by kind. */
export const wrongEntryText = (kind: SecretKind | null, end: 'Please try again.' | 'Try again.') =>
  `Incorrect ${kind === 'passphrase' ? 'passphrase' : 'PIN'}. ${end}`;
