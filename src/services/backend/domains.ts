import { log } from '../../platform/log';
import { trimmedBackendUrl } from './baseUrl';
import { BACKEND_TIMING } from './client';

export interface DomainAnswer {
  found: boolean;
  /** The address the name stands for; "" when there is none. */
  address: string;
}

/**
 * Asks the wallet backend for the address of a ".kvx" name. Null when the request fails, times
 * out, is abandoned through `signal`, or the answer is not JSON. The limit covers the body.
 */
export async function resolveDomain(name: string, signal?: AbortSignal): Promise<DomainAnswer | null> {
  const controller = new AbortController();
  const abandon = () => controller.abort();
  if (signal?.aborted) return null;
  signal?.addEventListener('abort', abandon);
  const timer = setTimeout(abandon, BACKEND_TIMING.domainLookupTimeoutMs);
  try {
    const url = `${trimmedBackendUrl()}/api/domains/resolve/${encodeURIComponent(name)}`;
    const res = await fetch(url, { signal: controller.signal });
    const body: unknown = await res.json();
    if (!body || typeof body !== 'object') return { found: false, address: '' };
    const { found, address } = body as { found?: unknown; address?: unknown };
    return { found: found === true, address: typeof address === 'string' ? address : '' };
  } catch (error) {
    if (!signal?.aborted) log.debug('Domain lookup failed:', error);
    return null;
  } finally {
    clearTimeout(timer);
    signal?.removeEventListener('abort', abandon);
  }
}
