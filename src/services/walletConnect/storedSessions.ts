import { localGet, localRemove, localSet } from '../../platform/localStore';

// A mark beside the sign client's own store, so that start-up knows without loading the client.
const KEY = 'korvanta_walletconnect_sessions';

export async function markStoredSessions(any: boolean): Promise<void> {
  try {
    if (any) await localSet(KEY, '1');
    else await localRemove(KEY);
  } catch {
    // Only start-up's shortcut is lost: the screen still starts the client.
  }
}

export async function hasStoredSessions(): Promise<boolean> {
  try {
    return (await localGet(KEY)) === '1';
  } catch {
    return false;
  }
}
