/*
 * Checks the chain registry against a table written out by hand, then its lookups, then the
 * endpoints of both profiles. The table repeats the registry's values instead of deriving them, so
 * an intended change to a chain has to be made in both places. Record tests read endpoints through
 * the active settings, while the profile tests read the MAINNET and DEVNET objects directly. No
 * test here changes the settings, so the tests do not depend on their order.
 */
import { settings } from '../../config';
import { DEVNET } from '../../config/devnet';
import { MAINNET } from '../../config/mainnet';
import { CHAINS, KORVANTA_ECOSYSTEM, getChainById, getChainByKey, getDefaultChain, getEVMChains } from '../chains';

/**
 * Columns are read by position: row[0] is the key, r[1] the chain id and r[6] the type, so moving
 * a column breaks the tests that index them. `as const` keeps the keys as literals, which lets
 * them index CHAINS.
 */
const TABLE = [
  ['korvanta', 451257, '0x6E2B9', 'Korvanta', 'KVX', 18, 'evm', '#F5A623'],
  ['korvanta_new', 185471, '0x2D5A0', 'Korvanta New', 'KVX', 18, 'evm', '#F5A623'],
  ['ethereum', 1, '0x1', 'Ethereum', 'ETH', 18, 'evm', '#627EEA'],
  ['bsc', 56, '0x38', 'BNB Smart Chain', 'BNB', 18, 'evm', '#F3BA2F'],
  ['polygon', 137, '0x89', 'Polygon', 'MATIC', 18, 'evm', '#8247E5'],
  ['arbitrum', 42161, '0xA4B1', 'Arbitrum', 'ETH', 18, 'evm', '#28A0F0'],
  ['optimism', 10, '0xA', 'Optimism', 'ETH', 18, 'evm', '#FF0420'],
  ['avalanche', 43114, '0xA86A', 'Avalanche', 'AVAX', 18, 'evm', '#E84142'],
  ['base', 8453, '0x2105', 'Base', 'ETH', 18, 'evm', '#0052FF'],
  ['linea', 59144, '0xE708', 'Linea', 'ETH', 18, 'evm', '#121212'],
  ['zksync', 324, '0x144', 'zkSync Era', 'ETH', 18, 'evm', '#8C8DFC'],
  ['tron', 728126428, '0x2B6653DC', 'TRON', 'TRX', 6, 'tron', '#FF0013'],
] as const;

describe('the chain table', () => {
  test('has the twelve chains in screen order', () => {
    // Comparing arrays makes the order count; the registry's own ordered lists come from the same
    // insertion order.
    expect(Object.keys(CHAINS)).toEqual(TABLE.map((row) => row[0]));
  });

  test.each(TABLE)('%s carries its fixed fields', (key, chainId, chainIdHex, name, symbol, decimals, type, iconColor) => {
    const chain = CHAINS[key];
    expect(chain).toMatchObject({ chainId, chainIdHex, name, symbol, decimals, type, iconColor });
    expect(chain.iconColor).toMatch(/^#[0-9A-F]{6}$/);
    // Identity, not equality: a lookup that returned a copy would hold endpoints fixed at the time
    // of copying.
    expect(getChainByKey(key)).toBe(chain);
  });

  test('records list their fields in the record order, the endpoints with their values', () => {
    // As written out (logs, stored JSON): a getter that is hidden or empty would drop out here.
    const written = JSON.parse(JSON.stringify(CHAINS.korvanta));
    // The order follows the steps in `entry`: the plain fields, the two endpoint getters, then
    // isDefault, iconColor and type.
    expect(Object.keys(written)).toEqual([
      'chainId', 'chainIdHex', 'name', 'symbol', 'decimals', 'rpcUrl', 'explorerUrl', 'isDefault', 'iconColor', 'type',
    ]);
    expect(written).toMatchObject({ rpcUrl: settings().chains.korvanta.rpcUrl, explorerUrl: settings().chains.korvanta.explorerUrl });
    // `entry` adds the mark only when it is set, so the key is absent rather than false or
    // undefined.
    expect(Object.keys(CHAINS.bsc)).not.toContain('isDefault');
  });

  test('only the home chain is marked default', () => {
    // `in` tests for the key itself, so even an `isDefault: false` would count as marked.
    const marked = Object.entries(CHAINS).filter(([, c]) => 'isDefault' in c);
    expect(marked).toEqual([['korvanta', CHAINS.korvanta]]);
    expect(CHAINS.korvanta.isDefault).toBe(true);
  });

  test('hex ids are upper-case without leading zeros and agree with the number, except korvanta_new', () => {
    for (const [key, chain] of Object.entries(CHAINS)) {
      expect(chain.chainIdHex).toMatch(/^0x[1-9A-F][0-9A-F]*$/);
      // toString(16) gives lower-case digits, hence the upper-casing: 42161 becomes 'a4b1', then
      // '0xA4B1'. For korvanta_new, 185471 would give '0x2D47F', while its stored '0x2D5A0' reads
      // as 185760.
      if (key !== 'korvanta_new') expect(chain.chainIdHex).toBe(`0x${chain.chainId.toString(16).toUpperCase()}`);
    }
    // Kept as published: the hex text and the number disagree on this chain.
    expect(Number(CHAINS.korvanta_new.chainIdHex)).not.toBe(CHAINS.korvanta_new.chainId);
  });

  test('a spread record carries the endpoints, so tests and callers can override them', () => {
    const { rpcUrl, explorerUrl } = settings().chains.korvanta;
    expect({ ...CHAINS.korvanta }).toMatchObject({ chainId: 451257, rpcUrl, explorerUrl });
    // Spreading runs the getters and stores their results as ordinary fields, which can be
    // overridden. Assigning rpcUrl on the record itself would throw in module code, since the
    // property has a getter and no setter.
    const copy = { ...CHAINS.korvanta, rpcUrl: 'http://127.0.0.1:9' };
    expect(copy).toMatchObject({ rpcUrl: 'http://127.0.0.1:9', explorerUrl });
    // The override stays on the copy.
    expect(CHAINS.korvanta.rpcUrl).toBe(rpcUrl);
  });
});

describe('lookups', () => {
  test.each([
    [728126428, 'tron'],
    [185471, 'korvanta_new'],
    [451257, 'korvanta'],
    [1, 'ethereum'],
  ] as const)('getChainById(%p) is the %s record', (id, key) => {
    expect(getChainById(id)).toBe(CHAINS[key]);
  });

  // Ids are compared with ===, so the text '56' does not match the number 56 and NaN matches
  // nothing. 185472 is one above korvanta_new's id.
  test.each([['56'], ['0x2D5A0'], ['0x38'], [0], [NaN], [185472]])('getChainById(%p) finds nothing', (id) => {
    expect(getChainById(id as number)).toBeUndefined();
  });

  test('no lookup finds a chain by its hex id', () => {
    expect(getChainByKey('0x2D5A0')).toBeUndefined();
    expect(getChainById('0x2D5A0' as unknown as number)).toBeUndefined();
  });

  // Keys are case-sensitive. Names such as 'toString' are inherited by every plain object, so
  // without the own-property check the lookup would return a function instead of undefined.
  test.each([['Korvanta'], [''], ['toString'], ['__proto__'], ['hasOwnProperty']])('getChainByKey(%p) finds nothing', (key) => {
    expect(getChainByKey(key)).toBeUndefined();
  });

  test('getEVMChains gives the eleven EVM chains in table order, home chain first', () => {
    const evm = getEVMChains();
    // Twelve rows less the tron row leave eleven ids.
    expect(evm.map((c) => c.chainId)).toEqual(TABLE.filter((r) => r[6] === 'evm').map((r) => r[1]));
    expect(evm).toHaveLength(11);
    expect(evm[0]).toBe(CHAINS.korvanta);
    expect(evm).not.toContain(CHAINS.tron);
  });

  test('getDefaultChain is the default-marked record, the same one every time', () => {
    // `getDefaultChain` names korvanta directly and does not search for the mark, so moving the
    // default means changing both.
    expect(getDefaultChain()).toBe(CHAINS.korvanta);
    expect(getDefaultChain()).toBe(getDefaultChain());
    expect(getDefaultChain().isDefault).toBe(true);
  });
});

// Both profiles are checked in one run, whichever of them the active settings were built from.
describe.each([
  ['mainnet', MAINNET],
  ['devnet', DEVNET],
])('%s endpoints', (_profile, profile) => {
  const keys = Object.keys(CHAINS) as (keyof typeof CHAINS)[];

  test.each(keys)('%s has absolute addresses and an explorer base without a trailing slash', (key) => {
    const { rpcUrl, explorerUrl } = profile.chains[key];
    // `new URL` throws on a relative or empty address, which fails the test before the protocol is
    // compared.
    for (const url of [rpcUrl, explorerUrl]) expect(new URL(url).protocol).toMatch(/^https?:$/);
    expect(explorerUrl).not.toMatch(/\/$/);
  });

  test('the ecosystem has six absolute links, its explorer being the home chain explorer', () => {
    expect(Object.keys(profile.ecosystem)).toEqual(['staking', 'explorer', 'status', 'docs', 'botApi', 'graphNode']);
    for (const url of Object.values(profile.ecosystem)) expect(new URL(url).protocol).toMatch(/^https?:$/);
    expect(profile.ecosystem.explorer).toBe(profile.chains.korvanta.explorerUrl);
  });
});

test('the records and links read the active settings', () => {
  expect(Object.keys(KORVANTA_ECOSYSTEM)).toEqual(['staking', 'explorer', 'status', 'docs', 'botApi', 'graphNode']);
  expect(KORVANTA_ECOSYSTEM.explorer).toBe(CHAINS.korvanta.explorerUrl);
  // This holds only while the test environment leaves mainnet's tron endpoint in force; a settings
  // patch that changes it would fail here.
  expect(CHAINS.tron.rpcUrl).toBe(MAINNET.chains.tron.rpcUrl);
});
