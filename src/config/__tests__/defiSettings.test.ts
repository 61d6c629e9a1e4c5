/*
 * Checks the deposit and bridge addresses written by hand in the profiles against their sources:
 * the chain registry for both profiles, and the devnet's token seed and payout wallet for the
 * devnet.
 */
import { isAddress } from 'ethers';

import { counterpartyWallet } from '../../../devnet/backend/payouts';
import { DEVNET_TOKENS } from '../../../devnet/tokens/seed';
import { getChainById } from '../../constants/chains';
import { DEVNET } from '../devnet';
import { MAINNET } from '../mainnet';

describe('the deposit settings of the profiles', () => {
  test.each([
    ['mainnet', MAINNET],
    ['devnet', DEVNET],
  ])('%s: every bridge token sits on a registry EVM chain; every deposit address is an address', (_name, profile) => {
    for (const [chainId, token] of Object.entries(profile.defi.bridgeTokens)) {
      // Object keys are strings, hence Number. An unknown chain id yields undefined through the
      // optional chaining and fails here too.
      expect(getChainById(Number(chainId))?.type).toBe('evm');
      expect(isAddress(token)).toBe(true);
    }
    for (const address of profile.defi.depositAddresses) expect(isAddress(address)).toBe(true);
  });

  test('devnet: the bridge tokens are the USDT the devnet places on each chain, the deposit address its counterparty', () => {
    const usdt = (chainId: number) => DEVNET_TOKENS[chainId]?.find((t) => t.symbol === 'USDT')?.address;
    // The comparison is exact, so letter case counts, and a chain without a seeded USDT gives
    // undefined and fails.
    for (const [chainId, token] of Object.entries(DEVNET.defi.bridgeTokens)) expect(token).toBe(usdt(Number(chainId)));
    expect(DEVNET.defi.depositAddresses).toEqual([counterpartyWallet().address]);
  });
});
