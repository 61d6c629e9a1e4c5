import { AbiCoder } from 'ethers';

const ERROR_STRING = '0x08c379a0';
const PANIC = '0x4e487b71';

/** Solidity's panic codes, as its documentation names them. */
const PANIC_CODES: Record<number, string> = {
  0x00: 'generic panic',
  0x01: 'assertion failed',
  0x11: 'arithmetic overflow or underflow',
  0x12: 'division or modulo by zero',
  0x21: 'invalid enum value',
  0x22: 'invalid storage byte array',
  0x31: 'pop on an empty array',
  0x32: 'array index out of bounds',
  0x41: 'out of memory',
  0x51: 'call to an invalid function',
};

/** The standard errors of ERC-20 tokens (ERC-6093), by selector: what a deposit or a send most often meets. */
const TOKEN_ERRORS: Record<string, string> = {
  '0xe450d38c': 'the token balance is too low (ERC20InsufficientBalance)',
  '0xfb8f41b2': 'the allowance is too low (ERC20InsufficientAllowance)',
  '0xec442f05': 'the token refuses this recipient (ERC20InvalidReceiver)',
  '0x96c6fd1e': 'the token refuses this sender (ERC20InvalidSender)',
};

/** Longest raw revert data shown; a longer one is cut, since a reason of kilobytes helps no one. */
const RAW_SHOWN = 74;

/** A revert's data as a person reads it: Error(string)'s text, a named panic, or the raw bytes. */
export function describeRevert(data: string): string {
  const hex = typeof data === 'string' && /^0x[0-9a-fA-F]*$/.test(data) ? data.toLowerCase() : '0x';
  try {
    if (hex.startsWith(ERROR_STRING)) {
      const [text] = AbiCoder.defaultAbiCoder().decode(['string'], `0x${hex.slice(10)}`);
      const reason = String(text).trim();
      return reason || 'reverted without a reason';
    }
    if (hex.startsWith(PANIC) && hex.length >= 74) {
      const code = Number(BigInt(`0x${hex.slice(10, 74)}`));
      const name = PANIC_CODES[code];
      return `panic 0x${code.toString(16).padStart(2, '0')}${name ? ` (${name})` : ''}`;
    }
  } catch {
    // Malformed: shown raw below.
  }
  if (hex === '0x') return 'reverted without a reason';
  const standard = Object.hasOwn(TOKEN_ERRORS, hex.slice(0, 10)) ? TOKEN_ERRORS[hex.slice(0, 10)] : undefined;
  if (standard) return standard;
  return `reverted with data ${hex.length > RAW_SHOWN ? `${hex.slice(0, RAW_SHOWN)}…` : hex}`;
}
