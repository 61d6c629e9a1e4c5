import { settings } from '../../config';
import { log } from '../../platform/log';

export type TronWebModule = typeof import('tronweb');
type TronWebInstance = InstanceType<TronWebModule['TronWeb']>;

let loading: Promise<TronWebModule | null> | null = null;
let readClient: TronWebInstance | null = null;

/**
 * The TRON library, loaded on first need and kept for the life of the app. A failed
 * load is logged and yields null; the next call tries again.
 */
export function loadTronLibrary(): Promise<TronWebModule | null> {
  if (!loading) {
    loading = import('tronweb').then(
      (mod) => mod,
      (error) => {
        log.warn('TRON library could not be loaded:', error);
        loading = null;
        return null;
      },
    );
  }
  return loading;
}

/** One shared keyless client bound to the TronGrid base for read-only calls. */
export async function getTronReadClient(): Promise<TronWebInstance | null> {
  const lib = await loadTronLibrary();
  if (!lib) return null;
  const { tronGridUrl: base, tronRequestTimeoutMs: timeout } = settings();
  if (!readClient || readClient.fullNode.host !== base || readClient.fullNode.timeout !== timeout) {
    const node = () => new lib.providers.HttpProvider(base, timeout);
    readClient = new lib.TronWeb({ fullNode: node(), solidityNode: node(), eventServer: node() });
  }
  return readClient;
}
