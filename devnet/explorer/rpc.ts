/** A small JSON-RPC client for the indexer: single calls and batches, no retries. */
export interface RpcCall {
  method: string;
  params?: unknown[];
}

interface RpcAnswer {
  id: number;
  result?: unknown;
  error?: { code: number; message: string };
}

export class RpcClient {
  constructor(readonly url: string) {}

  async call<T = unknown>(method: string, params: unknown[] = []): Promise<T> {
    const [result] = await this.batch<T>([{ method, params }]);
    return result;
  }

  /** Sends the calls as one batch and returns their results in order; any error fails the batch. */
  async batch<T = unknown>(calls: RpcCall[]): Promise<T[]> {
    if (calls.length === 0) return [];
    const body = calls.map((c, id) => ({ jsonrpc: '2.0', id, method: c.method, params: c.params ?? [] }));
    const res = await fetch(this.url, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`RPC HTTP ${res.status}`);
    const answers = (await res.json()) as RpcAnswer[];
    const byId = new Map(answers.map((a) => [a.id, a]));
    return calls.map((c, id) => {
      const answer = byId.get(id);
      if (!answer) throw new Error(`${c.method}: no answer`);
      if (answer.error) throw new Error(`${c.method}: ${answer.error.message}`);
      return answer.result as T;
    });
  }
}

export const toHex = (n: number | bigint) => `0x${n.toString(16)}`;
export const fromHex = (h: string | null | undefined) => (h ? BigInt(h) : 0n);
