import {
  MaxUint256,
  TypedDataEncoder,
  formatUnits,
  getAddress,
  getBigInt,
  getBytes,
  hexlify,
  isHexString,
  toUtf8String,
  type BigNumberish,
  type BytesLike,
  type TypedDataDomain,
  type TypedDataField,
} from 'ethers';

import type { ChainConfig } from '../../constants/chains';
import type { PermitSummary, TypedDataNode, TypedDataView } from '../../store/dappSlice';
import { messageOf } from '../errors';
import { invalidParams } from './errors';
import { readTokenInfo } from './tokenCall';
import { reachableTypes } from './typedData';

export interface PersonalPayload {
  /** What is signed: the bytes a 0x-hex text encodes, or the text itself. */
  signed: string | Uint8Array;
  /** What the dialog shows. */
  shown: string;
}

/**
 * dApp libraries (viem, ethers, wagmi) send personal messages as 0x-hex of their UTF-8 bytes;
 * those bytes are what the signature must cover, or the page cannot verify it.
 */
export function personalPayload(message: unknown): PersonalPayload {
  if (typeof message !== 'string') throw invalidParams('The message must be text');
  if (message.length > 2 && isHexString(message) && message.length % 2 === 0) {
    const bytes = getBytes(message);
    let shown: string = message;
    try {
      const text = toUtf8String(bytes);
      // Control characters other than white space mean binary data: show the hex.
       
      if (!/[\u0000-\u0008\u000e-\u001f\u007f]/.test(text)) shown = text;
    } catch {
      // not UTF-8: the hex is the honest view
    }
    return { signed: bytes, shown };
  }
  return { signed: message, shown: message };
}

export interface TypedPayload {
  /** The domain fields that are hashed, and only those. */
  domain: TypedDataDomain;
  /** The types the primary type reaches (EIP712Domain left out): what the hash covers. */
  types: Record<string, TypedDataField[]>;
  message: Record<string, unknown>;
  /** The typed data as the request gave it. */
  shown: string;
  /** The domain's chain id, when it names one. */
  chainId: number | null;
  /** The request's `primaryType`, when it names one. */
  primaryType: string | null;
  /** What the dialog shows, built from what is hashed (token details not yet read). */
  view: TypedDataView;
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

// EIP-712's domain fields, in the order the encoder hashes them.
const DOMAIN_FIELDS: Record<string, string> = {
  name: 'string',
  version: 'string',
  chainId: 'uint256',
  verifyingContract: 'address',
  salt: 'bytes32',
};
const DOMAIN_ORDER = Object.keys(DOMAIN_FIELDS);

/**
 * The domain as it is hashed. With an EIP712Domain type, its fields (standard names and types, in
 * the standard order, each present) and nothing else; without one, the fields the domain holds.
 */
function hashedDomain(domain: Record<string, unknown>, declared: unknown): TypedDataDomain {
  if (declared === undefined) return domain as TypedDataDomain;
  if (!Array.isArray(declared)) throw invalidParams('The typed data type EIP712Domain is not a list of fields');
  const picked: Record<string, unknown> = {};
  let last = -1;
  for (const field of declared as { name?: unknown; type?: unknown }[]) {
    const name = typeof field?.name === 'string' ? field.name : '';
    const at = DOMAIN_ORDER.indexOf(name);
    if (at < 0 || field.type !== DOMAIN_FIELDS[name]) {
      throw invalidParams(`The typed data domain has an unknown field ${JSON.stringify(field)}`);
    }
    // Another order would hash another type than the one the signer computes.
    if (at <= last) throw invalidParams('The typed data domain fields are not in the standard order');
    last = at;
    if (domain[name] === undefined || domain[name] === null) throw invalidParams(`The typed data domain lacks ${name}`);
    picked[name] = domain[name];
  }
  return picked as TypedDataDomain;
}

function leafText(type: string, value: unknown): string {
  if (/^u?int\d*$/.test(type)) return getBigInt(value as BigNumberish).toString();
  if (type === 'address') return getAddress(value as string);
  if (type === 'bool') return value ? 'true' : 'false';
  if (/^bytes\d*$/.test(type)) return hexlify(getBytes(value as BytesLike));
  return String(value);
}

function nodeOf(types: Record<string, TypedDataField[]>, name: string, type: string, value: unknown): TypedDataNode {
  const array = /^(.*)\[\d*\]$/.exec(type);
  if (array) {
    const items = Array.isArray(value) ? value : [];
    return { name, type, children: items.map((item, i) => nodeOf(types, `[${i}]`, array[1], item)) };
  }
  const fields = Object.prototype.hasOwnProperty.call(types, type) ? types[type] : undefined;
  if (fields) {
    const record = isObject(value) ? value : {};
    return { name, type, children: fields.map((f) => nodeOf(types, f.name, f.type, record[f.name])) };
  }
  return { name, type, value: leafText(type, value) };
}

const PERMIT_FIELDS: [string, string][] = [
  ['owner', 'address'],
  ['spender', 'address'],
  ['value', 'uint256'],
  ['nonce', 'uint256'],
  ['deadline', 'uint256'],
];

/** An EIP-2612 Permit: primary type Permit with the five standard fields. */
function permitOf(
  primaryType: string,
  types: Record<string, TypedDataField[]>,
  domain: TypedDataDomain,
  message: Record<string, unknown>,
): PermitSummary | undefined {
  const fields = types[primaryType];
  if (primaryType !== 'Permit' || !PERMIT_FIELDS.every(([n, t]) => fields.some((f) => f.name === n && f.type === t))) return undefined;
  const value = getBigInt(message.value as BigNumberish);
  return {
    token: domain.verifyingContract ? getAddress(domain.verifyingContract) : null,
    owner: getAddress(message.owner as string),
    spender: getAddress(message.spender as string),
    rawValue: value.toString(),
    amount: null,
    symbol: null,
    unlimited: value === MaxUint256,
    deadline: getBigInt(message.deadline as BigNumberish).toString(),
  };
}

/**
 * Typed data checked as the signer will hash it, before any dialog: unknown or circular types,
 * values out of range or of the wrong size, and domains the encoder does not know are refused
 * with -32602. Types the primary type does not reach, domain fields outside EIP712Domain and
 * message fields outside the types are not hashed, so they are neither kept nor shown.
 */
export function typedPayload(data: unknown): TypedPayload {
  let parsed: unknown = data;
  if (typeof data === 'string') {
    try {
      parsed = JSON.parse(data);
    } catch {
      throw invalidParams('The typed data is not valid JSON');
    }
  }
  if (!isObject(parsed) || !isObject(parsed.types) || !isObject(parsed.message)) {
    throw invalidParams('The typed data must hold domain, types and message');
  }
  if (parsed.primaryType !== undefined && parsed.primaryType !== null && typeof parsed.primaryType !== 'string') {
    throw invalidParams('The typed data has an invalid primary type');
  }
  const requested = typeof parsed.primaryType === 'string' ? parsed.primaryType : null;
  const { EIP712Domain: declaredDomain, ...allTypes } = parsed.types as Record<string, TypedDataField[]>;
  const domain = hashedDomain(isObject(parsed.domain) ? parsed.domain : {}, declaredDomain);
  const types = reachableTypes(allTypes, requested);
  const message = parsed.message;
  let primaryType: string;
  try {
    primaryType = TypedDataEncoder.from(types).primaryType;
    TypedDataEncoder.hash(domain, types, message);
  } catch (error) {
    throw invalidParams(`The typed data cannot be signed: ${messageOf(error, 'invalid')}`);
  }
  let chainId: number | null = null;
  if (domain.chainId !== undefined && domain.chainId !== null) chainId = Number(getBigInt(domain.chainId));
  const domainNodes = DOMAIN_ORDER.filter((name) => domain[name as keyof TypedDataDomain] != null).map((name) =>
    nodeOf({}, name, DOMAIN_FIELDS[name], domain[name as keyof TypedDataDomain]),
  );
  const messageNodes = nodeOf(types, primaryType, primaryType, message).children ?? [];
  const permit = permitOf(primaryType, types, domain, message);
  return {
    domain,
    types,
    message,
    shown: typeof data === 'string' ? data : JSON.stringify(data),
    chainId,
    primaryType: requested,
    view: { primaryType, domain: domainNodes, message: messageNodes, ...(permit ? { permit } : {}) },
  };
}

/** The dialog's view with a Permit's token symbol and amount in its units, read from the chain when it answers. */
export async function typedDataView(chain: ChainConfig, payload: TypedPayload): Promise<TypedDataView> {
  const { permit } = payload.view;
  if (!permit?.token) return payload.view;
  const info = await readTokenInfo(chain, permit.token);
  return {
    ...payload.view,
    permit: {
      ...permit,
      symbol: info.symbol,
      amount: info.decimals === null ? null : formatUnits(BigInt(permit.rawValue), info.decimals),
    },
  };
}
