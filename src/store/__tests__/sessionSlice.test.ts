/*
 * Checks that the store derives a TRON address from the key in secure storage, and that a
 * derivation overtaken by a sign-out leaves no trace. The expected address is computed from the
 * same private key by the key vault's own function. All cases share one store and one fake secure
 * storage, which are set up again before each case.
 */
import { Wallet } from 'ethers';

import { secureStoreFake } from '../../../jest/fakes';
import { getTronAddressFromPrivateKey } from '../../services/keyVault';
import { useWalletStore } from '../walletStore';

const wallet = new Wallet('0x59c6995e998f97a5a0044966f0945389dc9e86dae88c7a8412f4603b6b78690d');

async function settle() {
  // The derivation loads tronweb and reads the secure store; give it time to finish.
  for (let i = 0; i < 50; i++) await new Promise((r) => setTimeout(r, 10));
}

describe('TRON address of the session', () => {
  beforeEach(() => {
    useWalletStore.getState().logout();
    secureStoreFake.data.set('korvanta_mnemonic', wallet.privateKey);
  });

  test('setAddress derives the TRON address of the stored key in the background', async () => {
    useWalletStore.getState().setAddress(wallet.address);
    await settle();
    expect(useWalletStore.getState().tronAddress).toBe(await getTronAddressFromPrivateKey(wallet.privateKey));
    expect(secureStoreFake.data.get('korvanta_active_wallet')).toBe(wallet.address);
  });

  test('a derivation that ends after sign-out writes nothing', async () => {
    // Writing the state directly skips the background derivation that setAddress would start, so
    // the one below is the only one running.
    useWalletStore.setState({ address: wallet.address });
    const deriving = useWalletStore.getState().deriveTronAddress();
    // The sign-out comes while the derivation is still pending; the derivation must notice it
    // before writing.
    useWalletStore.getState().logout();
    // Waits for this derivation itself, so a slow one cannot pass for a discarded one.
    await deriving;
    expect(useWalletStore.getState().tronAddress).toBeNull();
  });

  // The counterpart of the case above: without it, a derivation that never writes at all would
  // pass there too.
  test('the same derivation without a sign-out writes the TRON address', async () => {
    useWalletStore.setState({ address: wallet.address });
    await useWalletStore.getState().deriveTronAddress();
    expect(useWalletStore.getState().tronAddress).toBe(await getTronAddressFromPrivateKey(wallet.privateKey));
  });
});
