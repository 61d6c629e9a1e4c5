/** HTTP client: fetch with a time-out by abort. */
export async function fetchWithTimeout(url: string, init: RequestInit = {}, timeoutMs = 10000): Promise<Response> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(new Error(`Request timed out after ${timeoutMs} ms`)), timeoutMs);
  try {
    return await fetch(url, { ...init, signal: controller.signal });
  } finally {
    clearTimeout(timer);
  }
}

export class HttpStatusError extends Error {
  constructor(
    readonly status: number,
    readonly url: string,
  ) {
    super(`HTTP ${status}`);
    this.name = 'HttpStatusError';
  }
}

/** GET a JSON body; throws on a non-2xx status, a time-out or a body that is not JSON. */
export async function getJson<T = unknown>(url: string, init: RequestInit = {}, timeoutMs = 10000): Promise<T> {
  const res = await fetchWithTimeout(url, { ...init, headers: { Accept: 'application/json', ...init.headers } }, timeoutMs);
  if (!res.ok) throw new HttpStatusError(res.status, url);
  return (await res.json()) as T;
}
