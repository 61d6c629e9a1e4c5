import { log } from '../../platform/log';
import type { TronFeeEstimate } from '../feeService';
import { TRX_DECIMALS, wholeUnits } from './amounts';
import { sharedClient } from './client';

// What a TRON transfer will use and burn, from the node's own answers: the sender's resources
// (getaccountresource), the chain's prices (getchainparameters), the transfer's size as the node
// builds it, and for a TRC-20 transfer the energy a dry run of it uses (triggerconstantcontract).

/** A TRON estimate with what it burns: `estimatedFee` is the TRX burned, "0" when resources cover it. */
export interface TronTransferCost extends TronFeeEstimate {
  /** The transfer creates the recipient's account, which costs a fee of its own. */
  activates: boolean;
}

interface Resources {
  freeNetLimit?: number;
  freeNetUsed?: number;
  NetLimit?: number;
  NetUsed?: number;
  EnergyLimit?: number;
  EnergyUsed?: number;
}

const PRICES = { getTransactionFee: 1000, getEnergyFee: 420, getCreateAccountFee: 100_000, getCreateNewAccountFeeInSystemContract: 1_000_000 };
type PriceKey = keyof typeof PRICES;
/** A signature (tag, length, 65 bytes) and the result slot the node adds to every transaction. */
const SIGNATURE_BYTES = 67;
const RESULT_BYTES = 64;
/** A TRX transfer that the node would not build (an amount above the balance, say) is about this long. */
const TRX_RAW_BYTES = 103;
/** The fee limit the TRC-20 send sets (150 TRX); the dry run's transaction has none. */
const FEE_LIMIT_FIELD_BYTES = 6;

const varintBytes = (n: number) => (n < 0x80 ? 1 : n < 0x4000 ? 2 : 3);
/** Bandwidth of a signed transaction whose raw part is `raw` bytes long. */
export const bandwidthOf = (raw: number) => 1 + varintBytes(raw) + raw + SIGNATURE_BYTES + RESULT_BYTES;

type Node = NonNullable<Awaited<ReturnType<typeof sharedClient>>>['fullNode'];
const post = <T>(node: Node, path: string, body: Record<string, unknown>) => node.request(`wallet/${path}`, { ...body, visible: true }, 'post') as Promise<T>;

async function prices(node: Node): Promise<Record<PriceKey, number>> {
  const answer = await post<{ chainParameter?: { key: string; value?: number }[] }>(node, 'getchainparameters', {});
  const found = { ...PRICES };
  for (const { key, value } of answer.chainParameter ?? []) if (key in found && typeof value === 'number') found[key as PriceKey] = value;
  return found;
}

const left = (limit?: number, used?: number) => Math.max(0, (limit ?? 0) - (used ?? 0));
const hexBytes = (hex: unknown) => (typeof hex === 'string' && hex.length ? hex.length / 2 : null);

export interface TronTransferInput {
  from: string;
  to: string;
  /** In the smallest unit (sun for TRX). */
  units: bigint;
  /** The TRC-20 contract; absent for TRX. */
  token?: string;
}

/**
 * The bandwidth and energy a transfer will use and the TRX it will burn. Bandwidth is free when
 * the account's staked or daily free points cover the whole transaction, otherwise all of it is
 * paid; energy beyond the account's own is paid at the energy price. Throws when the node cannot
 * be asked (the caller shows its usual guess).
 */
export async function estimateTronTransfer({ from, to, units, token }: TronTransferInput): Promise<TronTransferCost> {
  const client = await sharedClient();
  if (!client) throw new Error('TRON client not initialized');
  const node = client.fullNode;
  const [resources, price] = await Promise.all([post<Resources>(node, 'getaccountresource', { address: from }), prices(node)]);

  let raw: number;
  let energy = 0;
  let activates = false;
  if (token) {
    const parameter = (await client.transactionBuilder.triggerConstantContract(token, 'transfer(address,uint256)', {}, [
      { type: 'address', value: to },
      { type: 'uint256', value: units.toString() },
    ], from)) as { energy_used?: number; transaction?: { raw_data_hex?: string } };
    energy = Number(parameter.energy_used ?? 0);
    raw = (hexBytes(parameter.transaction?.raw_data_hex) ?? TRX_RAW_BYTES) + FEE_LIMIT_FIELD_BYTES;
  } else {
    const account = await post<{ address?: string }>(node, 'getaccount', { address: to });
    activates = !account.address;
    const built = await post<{ raw_data_hex?: string }>(node, 'createtransaction', { owner_address: from, to_address: to, amount: Number(units) }).catch(() => ({}));
    raw = hexBytes((built as { raw_data_hex?: string }).raw_data_hex) ?? TRX_RAW_BYTES;
  }
  const bandwidth = bandwidthOf(raw);

  let burn = 0;
  if (activates) {
    // Creating the recipient's account is paid instead of the bandwidth.
    burn += price.getCreateAccountFee + price.getCreateNewAccountFeeInSystemContract;
  } else {
    const covered = left(resources.NetLimit, resources.NetUsed) >= bandwidth || left(resources.freeNetLimit, resources.freeNetUsed) >= bandwidth;
    if (!covered) burn += bandwidth * price.getTransactionFee;
  }
  burn += Math.max(0, energy - left(resources.EnergyLimit, resources.EnergyUsed)) * price.getEnergyFee;
  const estimatedFee = wholeUnits(burn, TRX_DECIMALS) ?? '0';
  return { bandwidth, energy, estimatedFee, isFree: burn === 0, activates };
}

/** The same estimate, or null (logged) when the node cannot be asked. */
export async function tronTransferCost(input: TronTransferInput): Promise<TronTransferCost | null> {
  try {
    return await estimateTronTransfer(input);
  } catch (error) {
    log.error('Error estimating TRON fees:', error);
    return null;
  }
}
