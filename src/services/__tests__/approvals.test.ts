import { Interface } from 'ethers';

import { configureSettings } from '../../config';
import { CHAINS } from '../../constants/chains';
import { MULTICALL3_ADDRESS } from '../../constants/multicall';
import { revokeCall, spenderName } from '../approvals';

const SWAP = '0x70997970C51812dc3A010C7d01b50e0d17dc79C8';
const OTHER = '0x3C44CdDdB6a900fa2b585dd299e03d12FA4293BC';
const TOKEN = '0xE5330f85f1570d78a1068FA2509E4FD610c0fDf2';
const contact = (name: string, address: string) => ({ id: '1', name, address, createdAt: '2024-01-01T00:00:00.000Z' });

beforeEach(() => configureSettings({ defi: { fallbackSwapDepositAddress: SWAP } }));

describe('spender names', () => {
  test.each([
    ['the swap of the settings, on the home chain', CHAINS.korvanta.chainId, SWAP.toLowerCase(), [], 'Korvanta Swap'],
    ['the swap address on another chain is no swap there', CHAINS.ethereum.chainId, SWAP, [], null],
    ['Multicall3 on any chain', CHAINS.bsc.chainId, MULTICALL3_ADDRESS, [], 'Multicall3'],
    ['an address-book entry, whatever its case', CHAINS.ethereum.chainId, OTHER, [contact('Market', ` ${OTHER.toLowerCase()} `)], 'Market'],
    ['an address-book entry before a known contract', CHAINS.korvanta.chainId, SWAP, [contact('My swap', SWAP)], 'My swap'],
    ['an unknown address', CHAINS.korvanta.chainId, OTHER, [contact('Someone', SWAP)], null],
  ])('%s', (_case, chainId, spender, contacts, name) => {
    expect(spenderName(chainId, spender, contacts)).toBe(name);
  });
});

describe('the revoking call', () => {
  const iface = new Interface(['function approve(address,uint256)', 'function setApprovalForAll(address,bool)']);
  test.each([
    ['allowance', 'approve', [OTHER, 0n]],
    ['operator', 'setApprovalForAll', [OTHER, false]],
  ] as const)('%s: %s to the token contract', (kind, fn, args) => {
    const call = revokeCall({ kind, token: TOKEN, spender: OTHER });
    expect(call.to).toBe(TOKEN);
    expect(iface.parseTransaction({ data: call.data })).toMatchObject({ name: fn, args: [...args] });
  });
});
