import { Contract, HDNodeWallet, Interface, JsonRpcProvider, Network, formatUnits, getAddress, parseUnits, type Signer } from 'ethers';

import { DEMO_MNEMONIC } from '../anvil';

const ERC20 = new Interface([
  'function transfer(address to, uint256 amount) returns (bool)',
  'function balanceOf(address owner) view returns (uint256)',
  'function decimals() view returns (uint8)',
  'event Transfer(address indexed from, address indexed to, uint256 value)',
]);

/** The demo phrase's second account: the counterparty's deposit address and the wallet it pays from. */
export function counterpartyWallet(): HDNodeWallet {
  return HDNodeWallet.fromPhrase(DEMO_MNEMONIC, undefined, "m/44'/60'/0'/0/1");
}

export interface DepositCheck {
  chainId: number;
  hash: string;
  from: string;
  to: string;
  /** Token contract, or null for the chain's native coin. */
  token: string | null;
  /** The amount the request claims, as the JSON number it carried. */
  amount: unknown;
}

export type DepositVerdict = { ok: true; units: bigint; decimals: number } | { ok: false; reason: string };

const same = (a: string | null | undefined, b: string | null | undefined) =>
  !!a && !!b && a.toLowerCase() === b.toLowerCase();

/** A JSON amount as base units of a token with `decimals`; null when it is not a positive amount it can hold. */
export function unitsOf(amount: unknown, decimals: number): bigint | null {
  if (typeof amount !== 'number' || !Number.isFinite(amount) || amount <= 0) return null;
  const text = /e/i.test(String(amount)) ? amount.toFixed(decimals) : String(amount);
  try {
    return parseUnits(text, decimals);
  } catch {
    return null;
  }
}

/** Base units as the JSON number an answer carries. */
export const amountOf = (units: bigint, decimals: number) => Number(formatUnits(units, decimals));

/** Pays and checks deposits on the devnet chains, one payment at a time per chain. */
export class Payouts {
  private providers = new Map<number, JsonRpcProvider>();
  private signers = new Map<number, Signer>();
  private queues = new Map<number, Promise<unknown>>();
  private decimals = new Map<string, number>();
  readonly address: string;

  constructor(private readonly rpcUrls: Record<number, string>) {
    this.address = counterpartyWallet().address;
  }

  has(chainId: number): boolean {
    return Object.hasOwn(this.rpcUrls, chainId);
  }

  provider(chainId: number): JsonRpcProvider {
    let provider = this.providers.get(chainId);
    if (!provider) {
      const url = this.rpcUrls[chainId];
      if (!url) throw new Error(`chain ${chainId} is not served`);
      const network = Network.from(chainId);
      // No request cache: back-to-back payments must each read the fresh nonce.
      provider = new JsonRpcProvider(url, network, { staticNetwork: network, pollingInterval: 100, cacheTimeout: -1 });
      this.providers.set(chainId, provider);
    }
    return provider;
  }

  // Payments on one chain run one after another, so each reads the next nonce from the chain.
  private signer(chainId: number): Signer {
    let signer = this.signers.get(chainId);
    if (!signer) {
      signer = counterpartyWallet().connect(this.provider(chainId));
      this.signers.set(chainId, signer);
    }
    return signer;
  }

  async tokenDecimals(chainId: number, token: string | null): Promise<number> {
    if (!token) return 18;
    const key = `${chainId}:${token.toLowerCase()}`;
    const known = this.decimals.get(key);
    if (known !== undefined) return known;
    const value = Number(await new Contract(token, ERC20, this.provider(chainId)).decimals());
    this.decimals.set(key, value);
    return value;
  }

  async balanceOf(chainId: number, token: string | null, owner: string): Promise<bigint> {
    if (!token) return this.provider(chainId).getBalance(owner);
    return (await new Contract(token, ERC20, this.provider(chainId)).balanceOf(owner)) as bigint;
  }

  /**
   * Checks on the chain that `hash` is a successful transfer of exactly `amount` of `token` from
   * `from` to `to`.
   */
  async verifyDeposit(check: DepositCheck): Promise<DepositVerdict> {
    if (!this.has(check.chainId)) return { ok: false, reason: `Chain ${check.chainId} is not supported` };
    if (typeof check.hash !== 'string' || !/^0x[0-9a-fA-F]{64}$/.test(check.hash)) {
      return { ok: false, reason: 'Invalid deposit transaction hash' };
    }
    const decimals = await this.tokenDecimals(check.chainId, check.token);
    const units = unitsOf(check.amount, decimals);
    if (units === null) return { ok: false, reason: 'Invalid amount' };
    const provider = this.provider(check.chainId);
    const [tx, receipt] = await Promise.all([
      provider.getTransaction(check.hash),
      provider.getTransactionReceipt(check.hash),
    ]);
    if (!tx || !receipt) return { ok: false, reason: 'Deposit transaction not found' };
    if (receipt.status !== 1) return { ok: false, reason: 'Deposit transaction failed' };
    if (!same(tx.from, check.from)) return { ok: false, reason: 'Deposit was not sent by this address' };
    if (!check.token) {
      if (!same(tx.to, check.to)) return { ok: false, reason: 'Deposit was not sent to the deposit address' };
      if (tx.value !== units) return { ok: false, reason: 'Deposit amount does not match' };
      return { ok: true, units, decimals };
    }
    if (!same(tx.to, check.token)) return { ok: false, reason: 'Deposit is not a transfer of the expected token' };
    const transfers = receipt.logs
      .filter((l) => same(l.address, check.token))
      .map((l) => {
        try {
          return ERC20.parseLog(l);
        } catch {
          return null;
        }
      })
      .filter((e) => e?.name === 'Transfer');
    const match = transfers.find((e) => same(e!.args.from as string, check.from) && same(e!.args.to as string, check.to));
    if (!match) return { ok: false, reason: 'Deposit was not sent to the deposit address' };
    if ((match.args.value as bigint) !== units) return { ok: false, reason: 'Deposit amount does not match' };
    return { ok: true, units, decimals };
  }

  /** Sends `units` of `token` (null: native coin) to `to` and waits for it to be mined. */
  pay(chainId: number, token: string | null, to: string, units: bigint): Promise<string> {
    const previous = this.queues.get(chainId) ?? Promise.resolve();
    const run = previous.then(async () => {
      const signer = this.signer(chainId);
      const tx = token
        ? await signer.sendTransaction({ to: token, data: ERC20.encodeFunctionData('transfer', [getAddress(to), units]) })
        : await signer.sendTransaction({ to: getAddress(to), value: units });
      const receipt = await tx.wait(1);
      if (!receipt || receipt.status !== 1) throw new Error('Payout failed');
      return tx.hash;
    });
    this.queues.set(
      chainId,
      run.catch(() => undefined),
    );
    return run;
  }

  destroy(): void {
    for (const provider of this.providers.values()) provider.destroy();
    this.providers.clear();
    this.signers.clear();
  }
}
