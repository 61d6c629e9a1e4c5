import {
  EMPTY_FORM,
  MAX_CHAIN_ID,
  checkUrl,
  customChainConfig,
  shownOrigin,
  validateNetworkForm,
  type NetworkField,
  type NetworkForm,
} from '../customNetworks';

const GOOD: NetworkForm = {
  name: 'Test Chain',
  rpcUrl: 'https://rpc.test-chain.example/v1',
  chainId: '777001',
  symbol: 'tst',
  explorerUrl: 'https://scan.test-chain.example/',
};
const SAVED = [{ chainId: 888002, name: 'Mine' }];

function errorsOf(patch: Partial<NetworkForm>): Partial<Record<NetworkField, string>> {
  const result = validateNetworkForm({ ...GOOD, ...patch }, SAVED);
  return 'errors' in result ? result.errors : {};
}

describe('validating the add-network form', () => {
  test('a good form gives the network: trimmed, the symbol upper-cased, the explorer without its trailing slash', () => {
    expect(validateNetworkForm({ ...GOOD, name: '  Test Chain ' }, SAVED)).toEqual({
      network: {
        chainId: 777001,
        name: 'Test Chain',
        rpcUrl: 'https://rpc.test-chain.example/v1',
        symbol: 'TST',
        explorerUrl: 'https://scan.test-chain.example',
      },
    });
    expect(validateNetworkForm({ ...GOOD, explorerUrl: '' }, SAVED)).toMatchObject({ network: { explorerUrl: '' } });
    expect(validateNetworkForm({ ...GOOD, rpcUrl: 'http://127.0.0.1:8545' }, SAVED)).toMatchObject({ network: { rpcUrl: 'http://127.0.0.1:8545/' } });
  });

  test.each<[string, Partial<NetworkForm>, NetworkField, string | RegExp]>([
    ['a javascript: RPC URL', { rpcUrl: 'javascript:alert(1)' }, 'rpcUrl', 'The URL must start with http:// or https://'],
    ['a data: RPC URL', { rpcUrl: 'data:text/html,<script>1</script>' }, 'rpcUrl', 'The URL must start with http:// or https://'],
    ['a file: RPC URL', { rpcUrl: 'file:///etc/passwd' }, 'rpcUrl', 'The URL must start with http:// or https://'],
    ['a ws: RPC URL', { rpcUrl: 'wss://rpc.example' }, 'rpcUrl', 'The URL must start with http:// or https://'],
    ['an ftp: explorer URL', { explorerUrl: 'ftp://scan.example' }, 'explorerUrl', 'The URL must start with http:// or https://'],
    ['a javascript: explorer URL', { explorerUrl: 'javascript:void(0)' }, 'explorerUrl', 'The URL must start with http:// or https://'],
    ['user and password in the RPC URL', { rpcUrl: 'https://alice:s3cret@rpc.example' }, 'rpcUrl', 'The URL must not contain a user name or password'],
    ['a user name alone in the RPC URL', { rpcUrl: 'https://apikey@rpc.example' }, 'rpcUrl', 'The URL must not contain a user name or password'],
    ['credentials in the explorer URL', { explorerUrl: 'https://a:b@scan.example' }, 'explorerUrl', 'The URL must not contain a user name or password'],
    ['no URL', { rpcUrl: '  ' }, 'rpcUrl', 'Enter a URL'],
    ['not a URL', { rpcUrl: 'rpc.example' }, 'rpcUrl', 'Enter a valid URL'],
    ['a space inside the URL', { rpcUrl: 'https://rpc.example/a b' }, 'rpcUrl', 'The URL must not contain spaces'],
    ['a control character inside the URL', { rpcUrl: 'https://rpc.example/\u0000' }, 'rpcUrl', 'The URL must not contain spaces'],
    ['no chain id', { chainId: '' }, 'chainId', 'Enter the chain ID'],
    ['a chain id in words', { chainId: 'abc' }, 'chainId', 'The chain ID must be a whole number'],
    ['a hex chain id', { chainId: '0x1' }, 'chainId', 'The chain ID must be a whole number'],
    ['a negative chain id', { chainId: '-5' }, 'chainId', 'The chain ID must be a whole number'],
    ['a fractional chain id', { chainId: '1.5' }, 'chainId', 'The chain ID must be a whole number'],
    ['a chain id in exponent form', { chainId: '1e6' }, 'chainId', 'The chain ID must be a whole number'],
    ['chain id 0', { chainId: '0' }, 'chainId', `The chain ID must be between 1 and ${MAX_CHAIN_ID}`],
    ['a chain id with a leading zero', { chainId: '0777' }, 'chainId', 'The chain ID must not start with 0'],
    ['a chain id one past the largest', { chainId: String(MAX_CHAIN_ID + 1) }, 'chainId', `The chain ID must be between 1 and ${MAX_CHAIN_ID}`],
    ['a chain id of 40 digits', { chainId: '1'.repeat(40) }, 'chainId', `The chain ID must be between 1 and ${MAX_CHAIN_ID}`],
    ['the chain id of a registry chain (Ethereum)', { chainId: '1' }, 'chainId', 'Chain ID 1 is already in the wallet (Ethereum)'],
    ['the chain id of the home chain', { chainId: '451257' }, 'chainId', 'Chain ID 451257 is already in the wallet (Korvanta)'],
    ['the chain id of TRON', { chainId: '728126428' }, 'chainId', 'Chain ID 728126428 is already in the wallet (TRON)'],
    ['the chain id of a network added before', { chainId: '888002' }, 'chainId', 'Chain ID 888002 is already in the wallet (Mine)'],
    ['a one-letter symbol', { symbol: 'T' }, 'symbol', 'The symbol must be 2 to 6 characters'],
    ['a seven-letter symbol', { symbol: 'TOOLONG' }, 'symbol', 'The symbol must be 2 to 6 characters'],
    ['no symbol', { symbol: '   ' }, 'symbol', 'The symbol must be 2 to 6 characters'],
    ['a symbol with a space', { symbol: 'A B' }, 'symbol', 'The symbol may hold only letters and digits'],
    ['a symbol with markup', { symbol: '<b>' }, 'symbol', 'The symbol may hold only letters and digits'],
    ['no name', { name: ' ' }, 'name', 'Enter a network name'],
    ['a name of 41 characters', { name: 'n'.repeat(41) }, 'name', 'The name must be at most 40 characters'],
  ])('%s is refused', (_case, patch, field, message) => {
    const errors = errorsOf(patch);
    expect(errors[field]).toEqual(message);
    // Only the field at fault complains.
    expect(Object.keys(errors)).toEqual([field]);
  });

  test.each([
    ['the largest chain id', { chainId: String(MAX_CHAIN_ID) }],
    ['a small id the registry lacks (2)', { chainId: '2' }],
    ['a two-letter symbol', { symbol: 'AB' }],
    ['a six-character symbol', { symbol: 'ABC123' }],
    ['a name of 40 characters', { name: 'n'.repeat(40) }],
  ])('%s passes', (_case, patch) => {
    expect(validateNetworkForm({ ...GOOD, ...patch }, SAVED)).toHaveProperty('network');
  });

  test('an empty form names every field but the optional explorer', () => {
    const result = validateNetworkForm(EMPTY_FORM, []);
    expect(Object.keys('errors' in result ? result.errors : {}).sort()).toEqual(['chainId', 'name', 'rpcUrl', 'symbol']);
  });
});

describe('what the wallet shows of a URL', () => {
  test('only the origin: a key in the path or query never reaches a message', () => {
    expect(shownOrigin('https://mainnet.example.io/v3/0123456789abcdef?key=zz')).toBe('https://mainnet.example.io');
    expect(shownOrigin('not a url')).toBe('the RPC URL');
  });

  test('checkUrl keeps the parsed form of a good URL', () => {
    expect(checkUrl(' https://RPC.Example.org:8443/x ')).toEqual({ url: 'https://rpc.example.org:8443/x' });
  });
});

test('a saved network becomes an EVM chain with 18 decimals and its id in EIP-1193 hex', () => {
  expect(
    customChainConfig({ chainId: 777001, name: 'Test Chain', rpcUrl: 'https://rpc.example/', symbol: 'TST', explorerUrl: '' }),
  ).toMatchObject({ chainId: 777001, chainIdHex: '0xbdb29', decimals: 18, type: 'evm', symbol: 'TST', rpcUrl: 'https://rpc.example/' });
});
