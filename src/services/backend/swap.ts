/*
 * Quotes and executes swaps whose deposit is a home-chain transfer and whose payout the backend
 * makes. Pairs and quotes come from the backend, with built-in pairs and a local calculation to
 * fall back on, so both stay available while it cannot be reached. runSwap checks the token and
 * the recipient, then leaves signing and journalling to journalledDeposit, which gets
 * executeSwapRequest as the backend call. That call repeats while no usable answer comes, each
 * time with the same deposit hash; a journalled deposit can later be tried once more from its
 * recorded body. The one piece of shared state is a flag that limits a log line to the first use.
 */
import { CHAINS, type ChainConfig } from '../../constants/chains';
import { settings } from '../../config';
import { backendBaseUrl, backendUrlSources } from './baseUrl';
import {
  BACKEND_TIMING,
  BackendTimeoutError,
  JSON_ACCEPT,
  JSON_BODY,
  backendRequest,
  errorText,
  field,
  flowLog,
  leadingNumber,
  numberField,
  pause,
  textField,
} from './client';
import { journalledDeposit, type DepositOrder } from './deposit';
import { depositRecipient } from './depositAddress';
import { depositVerdict, refusalText } from './verdict';
import type { JournalEntry, Settlement } from './journal';

const say = flowLog('Swap');

/**
 * Backend rows are checked for the two tickers alone (see isPair); the other fields are taken as
 * they come.
 */
export interface SwapPair {
  from_token: string;
  to_token: string;
  /**
   * Read together with ratio_to: 10 and 1 mean that 10 of from_token give 1 of to_token.
   */
  ratio_from: number;
  ratio_to: number;
  fee_percent: number;
  fee_token: string;
  rate: string;
  min_balance_token?: string;
  min_balance_amount?: number;
}

export interface SwapQuote {
  output_amount: number;
  fee_amount: number;
  fee_token: string;
  rate: string;
  liquidity_address: string;
  liquidity_warning?: string;
  min_balance_warning?: string;
}

/**
 * Also the shape a journalled swap body is cast back to for a retry, so entries already stored
 * keep the fields they were saved with.
 */
export interface SwapExecuteBody {
  from_token: string;
  to_token: string;
  amount: number;
  user_address: string;
  user_tx_hash: string;
}

export interface SwapExecuteAnswer {
  success: boolean;
  output_amount: number;
  fee_amount: number;
  fee_token: string;
  swap_tx_hash: string;
  error?: string;
}

/**
 * Derives the rate text from the ratios, as in "10 KVX = 1 USDT", so the two cannot disagree.
 * Without min the two minimum-balance keys are left out altogether.
 */
const pair = (
  from_token: string,
  to_token: string,
  ratio_from: number,
  ratio_to: number,
  fee_percent: number,
  fee_token: string,
  min?: [string, number],
): SwapPair => ({
  from_token,
  to_token,
  ratio_from,
  ratio_to,
  fee_percent,
  fee_token,
  rate: `${ratio_from} ${from_token} = ${ratio_to} ${to_token}`,
  ...(min ? { min_balance_token: min[0], min_balance_amount: min[1] } : {}),
});

/** The built-in pairs, used when the backend gives none; order matters (the first is selected). */
export const FALLBACK_PAIRS: SwapPair[] = [
  pair('USDT', 'MIRALT', 1, 1, 1, 'KVX'),
  pair('MIRALT', 'USDT', 1, 1, 1, 'KVX'),
  pair('MIRALT', 'MIRAL', 10, 1, 1, 'KVX'),
  pair('MIRAL', 'MIRALT', 1, 10, 1, 'KVX'),
  pair('KVX', 'USDT', 10, 1, 5, 'USDT', ['USDT', 50]),
  pair('USDT', 'KVX', 1, 10, 5, 'USDT'),
  pair('MIRAL', 'USDT', 1, 1, 5, 'USDT'),
  pair('USDT', 'MIRAL', 1, 1, 5, 'USDT'),
];

/** The swap's own connection to the home chain. */
export function swapChain(): ChainConfig {
  // A copy of the shared chain constant in which just the RPC URL differs, read from the settings
  // at each call.
  return { ...CHAINS.korvanta, rpcUrl: settings().defi.swapRpcUrl };
}

/** Home-chain contract of a ticker; null for the native KVX, undefined for an unknown ticker. */
export function swapTokenContract(symbol: string): string | null | undefined {
  // Null is a valid result here, so callers must test for undefined and not for a falsy value.
  if (symbol === 'KVX') return null;
  const tokens = settings().defi.homeTokens as Record<string, string>;
  // The own-property check keeps an inherited name such as "constructor" from being returned as a
  // contract.
  return Object.hasOwn(tokens, symbol) ? tokens[symbol] : undefined;
}

/**
 * Module-wide, so the resolved URL and its sources are logged once and not with every request.
 */
let urlLogged = false;

/** The base URL as the swap uses it: unchanged, so a trailing "/" doubles the path's slash. */
function swapUrl(path: string): string {
  const base = backendBaseUrl();
  if (!urlLogged) {
    urlLogged = true;
    const { extra, env } = backendUrlSources();
    say.info('API URL resolved to:', base, '(extra:', extra, ', env:', env, ')');
  }
  return `${base}${path}`;
}

export interface PairsResult {
  pairs: SwapPair[];
  /** The deposit address from the list; undefined when the list failed (the old one stays). */
  liquidityAddress?: string;
}

function isPair(value: unknown): value is SwapPair {
  return typeof field(value, 'from_token') === 'string' && typeof field(value, 'to_token') === 'string';
}

/**
 * A failed request, an error status or a non-JSON reply does not reject: the built-in pairs are
 * returned instead, without a deposit address.
 */
export async function loadSwapPairs(): Promise<PairsResult> {
  const url = swapUrl('/api/swap/pairs');
  say.info('Loading pairs from:', url);
  try {
    const reply = await backendRequest(url, { headers: { ...JSON_ACCEPT }, timeoutMs: BACKEND_TIMING.listTimeoutMs });
    say.info('Response status:', reply.status);
    // Thrown inside the try on purpose of control flow: the catch below turns it into the fallback
    // result.
    if (!reply.ok) throw new Error(`API returned ${reply.status}`);
    if (!reply.isJson) throw new Error('Invalid server response');
    const list = field(reply.json, 'pairs');
    // Rows without two text tickers are dropped; the count logged next is taken before this
    // filter.
    const pairs = Array.isArray(list) ? list.filter(isPair) : [];
    say.info('Got pairs:', Array.isArray(list) ? list.length : 0);
    // An answered list sets this key even when it names no address; just the failure path leaves
    // it undefined, which tells the caller to keep the old one.
    const liquidityAddress = textField(reply.json, 'liquidity_address') ?? '';
    if (pairs.length > 0) return { pairs, liquidityAddress };
    say.info('No pairs from API, using fallback');
    // The backend did answer, so its deposit address is kept although the pairs are the built-in
    // ones.
    return { pairs: FALLBACK_PAIRS, liquidityAddress };
  } catch (error) {
    say.warn('Failed to load pairs:', errorText(error, 'Unknown error'));
    return { pairs: FALLBACK_PAIRS };
  }
}

/**
 * For a 10 to 1 pair an amount of 50 gives 50 × (1 / 10) = 5. Neither liquidity nor balance is
 * looked at, so the two warnings stay unset.
 */
export function calculateLocalQuote(p: SwapPair, amount: number, depositAddress: string): SwapQuote {
  return {
    output_amount: amount * (p.ratio_to / p.ratio_from),
    // Counted in the pair's fee token whatever that is; the output is not reduced by it.
    fee_amount: amount * (p.fee_percent / 100),
    fee_token: p.fee_token,
    rate: p.rate,
    liquidity_address: depositAddress || settings().defi.fallbackSwapDepositAddress,
  };
}

export interface QuoteResult {
  quote: SwapQuote;
  /** The backend refused with this `detail`: show it in "Quote Error". */
  refusal?: string;
}

function asQuote(value: unknown): SwapQuote {
  return {
    output_amount: numberField(value, 'output_amount'),
    fee_amount: numberField(value, 'fee_amount'),
    fee_token: textField(value, 'fee_token') ?? '',
    rate: textField(value, 'rate') ?? '',
    liquidity_address: textField(value, 'liquidity_address') ?? '',
    liquidity_warning: textField(value, 'liquidity_warning'),
    min_balance_warning: textField(value, 'min_balance_warning'),
  };
}

/** The backend's quote, or the local one when the backend refuses or cannot be asked. */
export async function fetchSwapQuote(
  p: SwapPair,
  amountText: string,
  address: string,
  depositAddress: string,
): Promise<QuoteResult> {
  // The same parse as in runSwap, so the quote and the execute request are based on the same
  // number.
  const amount = leadingNumber(amountText);
  // A function, so the settings are read and the sum is done only on the paths that need it.
  const local = () => calculateLocalQuote(p, amount, depositAddress);
  try {
    const reply = await backendRequest(swapUrl('/api/swap/quote'), {
      method: 'POST',
      headers: { ...JSON_BODY, ...JSON_ACCEPT },
      body: { from_token: p.from_token, to_token: p.to_token, amount, user_address: address },
      timeoutMs: BACKEND_TIMING.quoteTimeoutMs,
    });
    // Goes to the catch below, so a non-JSON reply yields the local quote with no refusal, even
    // when its status is an error.
    if (!reply.isJson) throw new Error('Invalid server response');
    if (reply.ok) {
      const quote = asQuote(reply.json);
      // A quote without its own deposit address uses the list's, as the local quote does.
      if (!quote.liquidity_address) quote.liquidity_address = local().liquidity_address;
      return { quote };
    }
    // An error status with JSON counts as a refusal when it carries a detail text. The local quote
    // is returned beside it, so the caller has figures either way.
    const detail = textField(reply.json, 'detail');
    return { quote: local(), ...(detail ? { refusal: detail } : {}) };
  } catch (error) {
    say.warn('Quote error, using local calculation:', errorText(error, 'Unknown error'));
    return { quote: local() };
  }
}

/**
 * Missing texts and numbers get defaults from the helpers, but success needs a literal true.
 */
function asExecuteAnswer(value: unknown): SwapExecuteAnswer {
  return {
    success: field(value, 'success') === true,
    output_amount: numberField(value, 'output_amount'),
    fee_amount: numberField(value, 'fee_amount'),
    fee_token: textField(value, 'fee_token') ?? '',
    swap_tx_hash: textField(value, 'swap_tx_hash') ?? '',
    error: textField(value, 'error'),
  };
}

/** One execute call: a JSON body of any status is the answer. */
async function executeOnce(body: SwapExecuteBody, attempt: number): Promise<Settlement<SwapExecuteAnswer>> {
  try {
    const reply = await backendRequest(swapUrl('/api/swap/execute'), {
      method: 'POST',
      headers: { ...JSON_BODY },
      body,
      timeoutMs: BACKEND_TIMING.swapExecuteTimeoutMs,
    });
    // Without JSON there is no verdict to reach: the outcome stays open, and another attempt may
    // follow.
    if (!reply.isJson) {
      const failure = `Server returned non-JSON (status ${reply.status}), attempt ${attempt}/3`;
      // Just the first 100 characters are logged, as the body may be a whole HTML page.
      say.warn(`${failure}:`, reply.text.slice(0, 100));
      return { kind: 'unanswered', failure };
    }
    const answer = asExecuteAnswer(reply.json);
    // The verdict and not answer.success decides the kind, since it also sees the reply's status.
    const verdict = depositVerdict(reply);
    if (verdict === 'unanswered') {
      const failure = `${refusalText(reply.json) ?? 'Server error'} (status ${reply.status}), attempt ${attempt}/3`;
      say.warn('Execute attempt failed:', failure);
      return { kind: 'unanswered', failure };
    }
    // The reason comes from the answer's error field; an empty text is replaced too, because of
    // ||.
    return verdict === 'success' ? { kind: 'success', answer } : { kind: 'refused', answer, reason: answer.error || 'Unknown error' };
  } catch (error) {
    // After a timeout the backend may or may not have acted, so this is unanswered and not
    // refused. The deposit then stays in the journal.
    const failure =
      error instanceof BackendTimeoutError ? `Request timed out, attempt ${attempt}/3` : errorText(error, 'Network error');
    say.warn(`Execute attempt ${attempt} failed:`, failure);
    return { kind: 'unanswered', failure };
  }
}

/** Up to 3 execute attempts, 2000 ms apart. */
export async function executeSwapRequest(body: SwapExecuteBody): Promise<Settlement<SwapExecuteAnswer>> {
  // Gives the variable a value before the loop; the first attempt replaces it.
  let outcome: Settlement<SwapExecuteAnswer> = { kind: 'unanswered', failure: 'Network error' };
  for (let attempt = 1; attempt <= 3; attempt++) {
    outcome = await executeOnce(body, attempt);
    // A refusal ends the loop just as a success does: only a missing answer is worth repeating.
    if (outcome.kind !== 'unanswered') return outcome;
    // No wait after the third attempt, so three failures include two pauses.
    if (attempt < 3) await pause(BACKEND_TIMING.executePauseMs);
  }
  // Reached after three unanswered attempts; it carries the failure text of the last one.
  return outcome;
}

export interface SwapOrder {
  pair: SwapPair;
  /** The amount as typed. */
  amount: string;
  address: string;
  depositAddress: string;
}

/**
 * The intersection applies to each member of the union, so depositHash is there whatever the kind,
 * and kind still narrows the rest.
 */
export type SwapOutcome = Settlement<SwapExecuteAnswer> & { depositHash: string };

/** The deposit and the execute request (see `journalledDeposit`). */
/** The transfer a swap signs: the ticker's home-chain contract (or the coin) to the deposit address. */
export function swapDepositOrder(order: SwapOrder): DepositOrder {
  const token = swapTokenContract(order.pair.from_token);
  // Compared with undefined because null stands for the native coin and must pass.
  if (token === undefined) throw new Error(`No contract for ${order.pair.from_token} on the home chain`);
  // Rejects a text that is no valid address, so no transfer order exists for it.
  const to = depositRecipient(order.depositAddress, 'swap').address;
  return { chain: swapChain(), token, to, amount: order.amount };
}

export async function runSwap(order: SwapOrder): Promise<SwapOutcome> {
  // Built first, so an unknown ticker or an invalid address rejects before anything is signed.
  const deposit = swapDepositOrder(order);
  // The request carries this number, while the transfer keeps the typed text.
  const amount = leadingNumber(order.amount);
  return journalledDeposit({
    flow: 'swap',
    order: deposit,
    symbol: order.pair.from_token,
    // Called with the deposit's hash, which ties the request to the transfer already made.
    bodyFor: (hash): SwapExecuteBody => ({
      from_token: order.pair.from_token,
      to_token: order.pair.to_token,
      amount,
      user_address: order.address,
      user_tx_hash: hash,
    }),
    call: executeSwapRequest,
    ledger: { toSymbol: order.pair.to_token },
  });
}

/** One more execute call for a journalled swap deposit, with its recorded body. */
export function settleSwapEntry(entry: JournalEntry): Promise<Settlement<SwapExecuteAnswer>> {
  // A single call without the loop of executeSwapRequest; the 1 only fills the log and failure
  // texts. If it stays unanswered, retryJournal leaves the entry for a later run.
  return executeOnce(entry.body as unknown as SwapExecuteBody, 1);
}
