export class HttpStatusError extends Error {
  constructor(
    readonly status: number,
    readonly url: string,
  ) {
    super(`HTTP ${status}`);
    this.name = 'HttpStatusError';
  }
}

/**
 * A request whose time limit covers the answer and the reading of its body, so a server
 * that sends headers and then stalls is cut off too.
 */
export async function requestWithTimeout<T>(
  url: string,
  init: RequestInit,
  timeoutMs: number,
  read: (res: Response) => Promise<T>,
): Promise<T> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(new Error(`Request timed out after ${timeoutMs} ms`)), timeoutMs);
  try {
    const res = await fetch(url, { ...init, signal: controller.signal });
    return await read(res);
  } finally {
    clearTimeout(timer);
  }
}

/** GET a JSON body; throws on a non-2xx status, a time-out (body included) or a body that is not JSON. */
export function getJson<T = unknown>(url: string, init: RequestInit = {}, timeoutMs = 10000): Promise<T> {
  return requestWithTimeout(url, init, timeoutMs, async (res) => {
    if (!res.ok) throw new HttpStatusError(res.status, url);
    return (await res.json()) as T;
  });
}
