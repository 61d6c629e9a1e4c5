import { getBytes, isHexString, toUtf8String, type TypedDataDomain, type TypedDataField } from 'ethers';

import { invalidParams } from './errors';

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
  domain: TypedDataDomain;
  types: Record<string, TypedDataField[]>;
  message: Record<string, unknown>;
  /** The typed data as the dialog shows it. */
  shown: string;
  /** The domain's chain id, when it names one. */
  chainId: number | null;
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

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
  const domain = isObject(parsed.domain) ? (parsed.domain as TypedDataDomain) : {};
  let chainId: number | null = null;
  if (domain.chainId !== undefined && domain.chainId !== null) {
    try {
      chainId = Number(BigInt(domain.chainId as string | number | bigint));
    } catch {
      throw invalidParams('The typed data has an invalid chain id');
    }
  }
  const { EIP712Domain: _domain, ...types } = parsed.types as Record<string, TypedDataField[]>;
  return {
    domain,
    types,
    message: parsed.message,
    shown: typeof data === 'string' ? data : JSON.stringify(data),
    chainId,
  };
}
