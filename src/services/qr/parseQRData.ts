const ETHEREUM = 'ethereum:';
const TRON = 'tron:';
const EVM_ADDRESS = /^0x[0-9a-fA-F]{40}$/;

/** Text before the first `mark`, or the whole text when there is none. */
function before(text: string, mark: string): string {
  const at = text.indexOf(mark);
  return at === -1 ? text : text.slice(0, at);
}

/** What an `ethereum:` payment request asks for (EIP-681). */
export interface PaymentRequest {
  /** Where the money goes: the `address` parameter of a token transfer, else the target. */
  recipient: string;
  /** The token contract of a `/transfer` request; absent for the chain's own coin. */
  token?: string;
  chainId?: number;
  /** In the smallest unit (`uint256` of a transfer, `value` of a coin payment). */
  amount?: bigint;
}

/** A decimal integer, possibly in scientific notation ("2.014e18"); null when it is not a whole number. */
function wholeNumber(text: string | null): bigint | undefined {
  if (!text) return undefined;
  const match = /^(\d+)(?:\.(\d+))?(?:[eE](\d+))?$/.exec(text);
  if (!match) return undefined;
  const [, whole, fraction = '', exponent = '0'] = match;
  const shift = Number(exponent) - fraction.length;
  if (shift < 0) return /^0*$/.test(fraction.slice(fraction.length + shift)) ? BigInt(whole + fraction.slice(0, fraction.length + shift) || '0') : undefined;
  return BigInt(whole + fraction + '0'.repeat(shift));
}

/** The parts of an `ethereum:` URI, or null for any other text. Never throws. */
export function parsePaymentRequest(data: string): PaymentRequest | null {
  const text = data.trim();
  if (!text.startsWith(ETHEREUM)) return null;
  const body = text.slice(ETHEREUM.length).replace(/^pay-/, '');
  const [path, query = ''] = [before(body, '?'), body.includes('?') ? body.slice(body.indexOf('?') + 1) : ''];
  const [targetAndChain, fn] = [before(path, '/'), path.includes('/') ? path.slice(path.indexOf('/') + 1) : ''];
  const target = before(targetAndChain, '@');
  const chainText = targetAndChain.includes('@') ? targetAndChain.slice(targetAndChain.indexOf('@') + 1) : '';
  let params: URLSearchParams;
  try {
    params = new URLSearchParams(query);
  } catch {
    params = new URLSearchParams();
  }
  const chainId = /^\d{1,15}$/.test(chainText) ? Number(chainText) : undefined;
  if (fn === 'transfer') {
    const to = params.get('address') ?? '';
    // Without a readable recipient the request names only the contract: never treat that as the payee.
    if (!EVM_ADDRESS.test(to)) return { recipient: target, chainId };
    return { recipient: to, token: target, chainId, amount: wholeNumber(params.get('uint256')) };
  }
  return { recipient: target, chainId, amount: fn ? undefined : wholeNumber(params.get('value')) };
}

/**
 * Normalises a scanned or pasted payload: payment URIs give up their recipient (for a token
 * transfer the `address` parameter, never the token contract), anything else comes back trimmed.
 * Never throws; callers validate.
 */
export function parseQRData(data: string): string {
  const text = data.trim();
  if (text.startsWith(ETHEREUM)) {
    const request = parsePaymentRequest(text);
    if (request?.token) return request.recipient;
    return before(before(text.slice(ETHEREUM.length), '@'), '?');
  }
  if (text.startsWith(TRON)) return before(text.slice(TRON.length), '?');
  return text;
}
