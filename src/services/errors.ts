// Error texts, read one way everywhere. No imports: every layer of services may use it.

/**
 * A failure the wallet throws on purpose. Each kind keeps its fixed message and names itself
 * (a class name would not survive the web build's minifier).
 */
export class WalletError extends Error {
  constructor(name: string, message: string) {
    super(message);
    this.name = name;
  }
}

/**
 * The readable message of anything thrown: the EVM library's short message first (its full one
 * repeats the whole request), then the message, then a thrown text (tronweb throws plain strings);
 * `fallback` when none of them says anything.
 */
export function messageOf(error: unknown, fallback = ''): string {
  if (typeof error === 'string') return error || fallback;
  if (error && typeof error === 'object') {
    const { shortMessage, message } = error as { shortMessage?: unknown; message?: unknown };
    if (typeof shortMessage === 'string' && shortMessage) return shortMessage;
    if (typeof message === 'string' && message) return message;
  }
  return fallback;
}

/** The message with those of its causes and their codes (fetch hides the socket error there). */
export function messageWithCauses(error: unknown): string {
  const parts: string[] = [];
  let current: unknown = error;
  for (let depth = 0; current && depth < 4; depth += 1) {
    const text = typeof current === 'object' ? messageOf(current) : '';
    const code = (current as { code?: unknown }).code;
    if (text) parts.push(text);
    if (typeof code === 'string' && !parts.some((p) => p.includes(code))) parts.push(code);
    current = (current as { cause?: unknown }).cause;
  }
  return parts.length ? parts.join(': ') : String(error);
}
