/*
 * These tests fix what typedPayload accepts and what it reports back. Malformed typed data must
 * throw a DappRpcError, while good data yields a view for display along with the domain, types and
 * message to sign. The cases start from one shared permit, varied by helpers that copy it, so no
 * case changes another's input. The last tests sign the returned parts with a real key and pass
 * the payload in as JSON text.
 */
import { MaxUint256, Wallet, verifyTypedData } from 'ethers';

import { DappRpcError } from '../errors';
import { typedPayload } from '../signPayload';
import { ACCOUNT, ACCOUNT_KEY, STRANGER, typedData } from './dappFixtures';

const permit = typedData(451257);
const withMessage = (message: object) => ({ ...permit, message: { ...permit.message, ...message } });
/**
 * Replaces the whole types map, EIP712Domain included, but keeps the permit's domain and message.
 * A case whose new fields need other values must therefore set its own message too.
 */
const withTypes = (types: object, primaryType = 'Permit') => ({ ...permit, types, primaryType });

/**
 * Turns the expected throw into plain values. The final throw stands outside the try block, so
 * accepted data fails the test instead of being caught as a refusal.
 */
function refusal(data: unknown): { code: number; message: string } {
  try {
    typedPayload(data);
  } catch (error) {
    // An error thrown straight from ethers would fail here, even if its text matched.
    expect(error).toBeInstanceOf(DappRpcError);
    return { code: (error as DappRpcError).code, message: (error as DappRpcError).message };
  }
  throw new Error('expected a refusal');
}

describe('typed data the signer could not hash is refused before any dialog', () => {
  // Each pattern ties the refusal to its own cause. Two types that refer to each other leave no
  // type without a parent, hence the missing primary type, while a type holding itself is reported
  // as circular.
  test.each([
    ['an unknown field type', withTypes({ Permit: [{ name: 'owner', type: 'Owner' }] }), /unknown type/],
    ['types that refer to each other', withTypes({ Permit: [{ name: 'a', type: 'A' }], A: [{ name: 'b', type: 'Permit' }] }), /missing primary type/],
    ['a type that holds itself', withTypes({ Permit: [{ name: 'next', type: 'Permit' }] }), /circular/],
    ['a uint8 above 255', { ...withTypes({ Permit: [{ name: 'n', type: 'uint8' }] }), message: { n: 300 } }, /out-of-bounds/],
    ['a negative uint256', withMessage({ value: '-1' }), /out-of-bounds/],
    ['a bytes4 of five bytes', { ...withTypes({ Permit: [{ name: 'b', type: 'bytes4' }] }), message: { b: '0x0102030405' } }, /invalid length/],
    ['an address that is none', withMessage({ spender: 'bob.eth' }), /./],
    ['a domain key EIP-712 does not have', { ...permit, types: { Permit: permit.types.Permit }, domain: { ...permit.domain, app: 'x' } }, /domain key/],
    ['domain fields out of the standard order', { ...permit, types: { ...permit.types, EIP712Domain: [...permit.types.EIP712Domain].reverse() } }, /standard order/],
    ['a domain field its type names but the domain lacks', { ...permit, domain: { name: 'Tether USD', chainId: 451257 } }, /lacks version/],
  ])('%s', (_case, data, reason) => {
    const { code, message } = refusal(data);
    expect(code).toBe(-32602);
    expect(message).toMatch(reason);
  });
});

describe('what is shown is what is hashed', () => {
  test('a Permit is spelled out: owner, spender, raw value and deadline; the maximum value is unlimited', () => {
    // The amount and symbol stay null because typedPayload is given no chain to read the token
    // from; only the raw value is known here.
    expect(typedPayload(permit).view.permit).toEqual({
      token: permit.domain.verifyingContract,
      owner: ACCOUNT,
      spender: STRANGER,
      rawValue: '1000000',
      amount: null,
      symbol: null,
      unlimited: false,
      deadline: '4102444800',
    });
    expect(typedPayload(withMessage({ value: MaxUint256.toString() })).view.permit?.unlimited).toBe(true);
  });

  test('a primary type Permit without the standard fields is not taken for one', () => {
    // The type keeps the name Permit but has only a spender, so recognition has to rest on the
    // fields as well as the name.
    const other = { ...withTypes({ Permit: [{ name: 'spender', type: 'address' }] }), message: { spender: STRANGER } };
    expect(typedPayload(other).view.permit).toBeUndefined();
  });

  test('nested structs and lists become nested fields; values are written as the encoder reads them', () => {
    // The message uses loose spellings on purpose: 0x10 must come out as 16, the flag 1 as true,
    // and the lower-case address in checksum form. The extra key is in no type, so it must not be
    // shown.
    const data = {
      types: {
        Item: [
          { name: 'id', type: 'uint256' },
          { name: 'flag', type: 'bool' },
        ],
        Order: [
          { name: 'maker', type: 'address' },
          { name: 'items', type: 'Item[]' },
          { name: 'tag', type: 'bytes4' },
        ],
        Unused: [{ name: 'x', type: 'string' }],
      },
      primaryType: 'Order',
      domain: { name: 'Market' },
      message: { maker: ACCOUNT.toLowerCase(), items: [{ id: '0x10', flag: 1 }], tag: '0xdeadbeef', extra: 'not hashed' },
    };
    const { view, types } = typedPayload(data);
    // ethers refuses a types map with more than one root, so Unused has to go before the data can
    // be hashed.
    expect(Object.keys(types).sort()).toEqual(['Item', 'Order']);
    expect(view.domain).toEqual([{ name: 'name', type: 'string', value: 'Market' }]);
    expect(view.message).toEqual([
      { name: 'maker', type: 'address', value: ACCOUNT },
      {
        name: 'items',
        type: 'Item[]',
        children: [
          {
            name: '[0]',
            type: 'Item',
            children: [
              { name: 'id', type: 'uint256', value: '16' },
              { name: 'flag', type: 'bool', value: 'true' },
            ],
          },
        ],
      },
      { name: 'tag', type: 'bytes4', value: '0xdeadbeef' },
    ]);
  });

  test('domain fields outside EIP712Domain are dropped, and the signature over what is kept is the one the dApp verifies', async () => {
    // The salt is a standard EIP-712 domain field, but the permit's EIP712Domain does not name it.
    const data = { ...permit, domain: { ...permit.domain, salt: `0x${'11'.repeat(32)}` } };
    const payload = typedPayload(data);
    expect(payload.view.domain.map((f) => f.name)).toEqual(['name', 'version', 'chainId', 'verifyingContract']);
    expect(payload.domain).not.toHaveProperty('salt');
    // ethers derives the domain type from the keys present, so a salt left in would change the
    // hash and the signature.
    const signature = await new Wallet(ACCOUNT_KEY).signTypedData(payload.domain, payload.types, payload.message);
    // verifyTypedData builds the domain type itself; leaving EIP712Domain in the map would add a
    // second root type and make it throw.
    const { EIP712Domain: _domain, ...types } = permit.types;
    expect(verifyTypedData(permit.domain, types, permit.message, signature)).toBe(ACCOUNT);
  });

  test('typed data after 600 spaces of text is read like any other', () => {
    expect(typedPayload(' '.repeat(600) + JSON.stringify(permit)).view.permit?.spender).toBe(STRANGER);
  });
});
