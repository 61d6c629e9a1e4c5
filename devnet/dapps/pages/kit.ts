// The part every sample page shares: its buttons and result lines, and how an error shows its
// EIP-1193 code. The library under test does the rest.

export interface PageConfig {
  /**
   * Compared by strict equality with the rdns each wallet announces, so the viem page connects
   * only to an exact match.
   */
  rdns: string;
  token: string;
  spender: string;
  recipient: string;
  /**
   * The page posts here directly only to time a request that skips the wallet.
   */
  rpcUrl: string;
}

/**
 * Read once, as the bundle starts, so the script that sets DAPP_CONFIG has to run before it. The
 * cast checks nothing at run time.
 */
export const config = (window as unknown as { DAPP_CONFIG: PageConfig }).DAPP_CONFIG;

/**
 * What a page must supply to mountPage. The buttons know nothing of viem or wagmi, so an adapter
 * turns its library's results into these plain shapes and lets its errors reject through to the
 * button.
 */
export interface PageLibrary {
  connect: () => Promise<string[]>;
  accounts: () => Promise<string[]>;
  chainId: () => Promise<number>;
  /**
   * The signer is the address recovered from the signature, not the account that was asked to
   * sign; mountPage compares the two.
   */
  signMessage: (message: string) => Promise<{ signature: string; signer: string }>;
  signTypedData: (data: PermitData) => Promise<{ signature: string; signer: string }>;
  sendNative: (to: string, wei: bigint) => Promise<{ hash: string; status: string }>;
  /**
   * The adapters read the allowance after the receipt, so it shows the state the approval left
   * behind.
   */
  approve: (token: string, spender: string, amount: bigint) => Promise<{ hash: string; status: string; allowance: bigint }>;
  balance: (account: string) => Promise<bigint>;
  switchChain: (chainId: number) => Promise<unknown>;
  /** Raw provider request, for the speed measurement. */
  request: (method: string) => Promise<unknown>;
}

export interface PermitData {
  domain: { name: string; version: string; chainId: number; verifyingContract: `0x${string}` };
  types: { Permit: { name: string; type: string }[] };
  primaryType: 'Permit';
  message: { owner: `0x${string}`; spender: `0x${string}`; value: bigint; nonce: bigint; deadline: bigint };
}

export const SIGNED_TEXT = 'Sign in to the Korvanta sample dApp';
export const APPROVE_AMOUNT = 25n * 10n ** 18n;
export const MAX_UINT256 = 2n ** 256n - 1n;
/**
 * 10^15 wei is 0.001 of a coin with 18 decimals.
 */
export const SEND_WEI = 10n ** 15n;

/** The first EIP-1193 code in an error or its causes (viem and ethers wrap the provider's error). */
export function rpcCode(error: unknown): number | null {
  // An error chain can loop back on itself; remembering the visited objects ends the walk there.
  const seen = new Set<unknown>();
  let e = error as Record<string, unknown> | undefined;
  while (e && typeof e === 'object' && !seen.has(e)) {
    seen.add(e);
    // Only numeric codes count, because ethers puts string codes on its own errors. For { code:
    // 'ACTION_REJECTED', info: { error: { code: 4001 } } } the walk passes the string and returns
    // 4001.
    if (typeof e.code === 'number') return e.code;
    const info = e.info as { error?: unknown } | undefined;
    // One path is followed, not all three: a cause hides error, and error hides info.error. A link
    // that is not an object ends the loop and gives null.
    e = (e.cause ?? e.error ?? info?.error) as Record<string, unknown> | undefined;
  }
  return null;
}

function shortMessage(error: unknown): string {
  const e = error as { shortMessage?: string; message?: string };
  // Library messages can run over several lines, and a result has one, so only the first is kept.
  // A thrown string or null has neither field and goes through String().
  return (e?.shortMessage ?? e?.message ?? String(error)).split('\n')[0];
}

function line(id: string, text: string) {
  const el = document.getElementById(id);
  if (el) el.textContent = text;
}

/**
 * JSON.stringify throws on a bigint, so each becomes a decimal string: 5n is written as "5".
 */
const stringify = (value: unknown) => JSON.stringify(value, (_k, v) => (typeof v === 'bigint' ? v.toString() : v));

/**
 * The order of the Permit fields is part of the EIP-712 type hash, so moving one changes what is
 * signed. The data is only signed and recovered here; no action submits it to the token.
 */
function permit(owner: string, chainId: number): PermitData {
  return {
    domain: { name: 'Tether USD', version: '1', chainId, verifyingContract: config.token as `0x${string}` },
    types: {
      Permit: [
        { name: 'owner', type: 'address' },
        { name: 'spender', type: 'address' },
        { name: 'value', type: 'uint256' },
        { name: 'nonce', type: 'uint256' },
        { name: 'deadline', type: 'uint256' },
      ],
    },
    primaryType: 'Permit',
    message: { owner: owner as `0x${string}`, spender: config.spender as `0x${string}`, value: 1_000_000n, nonce: 0n, deadline: 4_102_444_800n },
  };
}

function median(values: number[]): number {
  // Sorts a copy, leaving the caller's array alone, and needs the comparator because the default
  // sort compares numbers as text, putting 10 before 9.
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  // With [5, 1, 3], mid is 1 and the result 3; with [4, 1, 3, 2], mid is 2 and the result (2 + 3)
  // / 2 = 2.5. An empty list gives NaN.
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * Runs one call at a time, so each span is one full round trip without queueing behind the others.
 * The first rejection ends the measurement and shows as the button's error.
 */
async function timed(times: number, run: () => Promise<unknown>): Promise<number> {
  const spans: number[] = [];
  for (let i = 0; i < times; i += 1) {
    const start = performance.now();
    await run();
    spans.push(performance.now() - start);
  }
  // The median keeps a few slow calls from shifting the figure, which is rounded to two decimals
  // of a millisecond: 1.2345 becomes 1.23.
  return Math.round(median(spans) * 100) / 100;
}

async function directBlockNumber() {
  const res = await fetch(config.rpcUrl, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ jsonrpc: '2.0', id: 1, method: 'eth_blockNumber', params: [] }),
  });
  // Reading the body keeps the timed span open until the whole answer has arrived.
  return res.json();
}

/** Draws the page's buttons; each shows "ok: ..." or "error CODE: message" in its own line. */
export function mountPage(title: string, library: () => Promise<PageLibrary>) {
  document.title = title;
  const root = document.getElementById('app')!;
  root.innerHTML = `<h1>${title}</h1>
    <p>Provider: <span id="provider">waiting</span></p>
    <p>Account: <span id="account">none</span></p>
    <p>Chain: <span id="chain">unknown</span></p>
    <p>Accounts at load: <span id="accounts-at-load">unknown</span></p>
    <p>Accounts changed: <span id="accounts-changed">never</span></p>`;
  // The actions use lib! because their buttons stay disabled until the library is stored here.
  let lib: PageLibrary | null = null;
  // Set by the connect action alone; until then the signing and balance actions work with an empty
  // account and chain 0.
  let account = '';
  let chainId = 0;

  const actions: Record<string, () => Promise<string>> = {
    connect: async () => {
      const list = await lib!.connect();
      account = list[0] ?? '';
      chainId = await lib!.chainId();
      // The provider's own spelling; libraries may add the checksum.
      const [raw] = (await lib!.request('eth_accounts')) as string[];
      line('account', raw || 'none');
      line('chain', String(chainId));
      return stringify(list);
    },
    accounts: async () => stringify(await lib!.accounts()),
    'sign-message': async () => {
      const { signature, signer } = await lib!.signMessage(SIGNED_TEXT);
      // Lower case on both sides, since one address may carry the checksum's capitals and the
      // other not.
      return `${signature} verified: ${signer.toLowerCase() === account.toLowerCase()}`;
    },
    'sign-typed-data': async () => {
      const { signature, signer } = await lib!.signTypedData(permit(account, chainId));
      return `${signature} verified: ${signer.toLowerCase() === account.toLowerCase()}`;
    },
    'send-native': async () => {
      const { hash, status } = await lib!.sendNative(config.recipient, SEND_WEI);
      return `${hash} receipt: ${status}`;
    },
    approve: async () => {
      const { hash, status, allowance } = await lib!.approve(config.token, config.spender, APPROVE_AMOUNT);
      return `${hash} receipt: ${status} allowance: ${allowance}`;
    },
    'approve-unlimited': async () => {
      const { hash, status, allowance } = await lib!.approve(config.token, config.spender, MAX_UINT256);
      return `${hash} receipt: ${status} allowance: ${allowance}`;
    },
    balance: async () => String(await lib!.balance(account)),
    'switch-chain': async () => stringify(await lib!.switchChain(1)),
    // The three runs follow one another so they do not compete. Forwarded minus direct is what the
    // wallet adds: 3.5 against 2 means 1.5 ms a call.
    bench: async () => {
      const chain = await timed(100, () => lib!.request('eth_chainId'));
      const forwarded = await timed(100, () => lib!.request('eth_blockNumber'));
      const direct = await timed(100, directBlockNumber);
      return stringify({ eth_chainId: chain, eth_blockNumber: forwarded, direct_eth_blockNumber: direct });
    },
  };

  // Each key names both elements: 'send-native' gives btn-send-native and out-send-native, so
  // renaming a key changes the ids.
  for (const [name, run] of Object.entries(actions)) {
    const row = document.createElement('div');
    row.innerHTML = `<button id="btn-${name}" disabled>${name}</button> <code id="out-${name}"></code>`;
    root.appendChild(row);
    row.querySelector('button')!.addEventListener('click', async () => {
      // Clears the previous result first, so an old "ok" cannot be taken for this click's answer.
      line(`out-${name}`, 'running');
      try {
        line(`out-${name}`, `ok: ${await run()}`);
      } catch (error) {
        // Uses ?? so that a code of 0 would still be shown; only a missing code reads "none".
        line(`out-${name}`, `error ${rpcCode(error) ?? 'none'}: ${shortMessage(error)}`);
      }
    });
  }

  void library().then(
    async (ready) => {
      // Must come before the buttons are enabled, as a click uses lib at once.
      lib = ready;
      // What the wallet tells the page of its account, whichever library the page uses.
      const injected = (window as unknown as { ethereum?: { on?: (event: string, handler: (list: unknown) => void) => void } }).ethereum;
      injected?.on?.('accountsChanged', (list) => line('accounts-changed', stringify(list)));
      line('provider', 'ready');
      for (const button of Array.from(root.querySelectorAll('button'))) button.disabled = false;
      // Has its own catch, so a failed read shows in this line and leaves the page usable.
      try {
        line('accounts-at-load', stringify(await ready.accounts()));
      } catch (error) {
        line('accounts-at-load', `error ${rpcCode(error) ?? 'none'}: ${shortMessage(error)}`);
      }
    },
    (error) => line('provider', `error: ${shortMessage(error)}`),
  );
}

/** window.ethereum once the wallet injected it (the script comes after the page loaded). */
export function injectedEthereum(timeoutMs = 15000): Promise<Eip1193> {
  const w = window as unknown as { ethereum?: Eip1193 };
  if (w.ethereum) return Promise.resolve(w.ethereum);
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('No injected provider')), timeoutMs);
    // The event brings no provider with it, so window.ethereum is read again. After a timeout the
    // promise is already settled and a late event changes nothing.
    window.addEventListener('ethereum#initialized', () => {
      clearTimeout(timer);
      if (w.ethereum) resolve(w.ethereum);
      else reject(new Error('No injected provider'));
    }, { once: true });
  });
}

export interface Eip1193 {
  request: (args: { method: string; params?: unknown }) => Promise<unknown>;
  on?: (event: string, handler: (...args: unknown[]) => void) => unknown;
  removeListener?: (event: string, handler: (...args: unknown[]) => void) => unknown;
}
