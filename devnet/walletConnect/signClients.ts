import { SignClient } from '@walletconnect/sign-client';

import { DEVNET } from '../../src/config/devnet';
import { MemoryStorage } from './memoryStorage';

/** The devnet profile's project id: the local relay accepts any. */
export const DEVNET_PROJECT_ID = DEVNET.walletConnectProjectId;

export type SignClientInstance = Awaited<ReturnType<typeof SignClient.init>>;

export interface SignClientOptions {
  relayUrl: string;
  /** Keeps clients of one process apart in the shared storage namespace. */
  storagePrefix: string;
  name: string;
  url: string;
  /** Survives the client to stand for storage across a restart. */
  storage?: MemoryStorage;
}

/** A real sign client on the local relay, with nothing leaving the machine. */
export async function initSignClient(options: SignClientOptions): Promise<SignClientInstance> {
  // Each client gets its own core; a shared global core makes a second pairing in one process hang.
  process.env.DISABLE_GLOBAL_CORE = 'true';
  return SignClient.init({
    relayUrl: options.relayUrl,
    projectId: DEVNET_PROJECT_ID,
    customStoragePrefix: options.storagePrefix,
    telemetryEnabled: false,
    logger: 'silent',
    storage: options.storage ?? new MemoryStorage(),
    metadata: { name: options.name, description: `${options.name} (devnet)`, url: options.url, icons: [] },
  });
}

/** Closes the client's socket and heartbeat so that the process can end. */
export async function closeSignClient(client: SignClientInstance): Promise<void> {
  client.core.heartbeat.stop();
  await client.core.relayer.transportClose().catch(() => {});
}
