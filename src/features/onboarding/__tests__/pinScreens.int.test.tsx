/*
 * Runs PIN setup and PIN unlock against a local anvil node and checks that both end on the wallet
 * home with the balance read from that chain. The node is started once and shared by the two
 * tests, with the korvanta RPC URL pointed at it meanwhile. Each test fills the key vault first,
 * then opens its screen and types the PIN.
 */
import { screen, waitFor } from 'expo-router/testing-library';

import { DEMO_MNEMONIC, startAnvil, type AnvilNode } from '../../../../devnet/anvil';
import SetupPin from '../SetupPinScreen';
import Unlock from '../../unlock/UnlockScreen';
import { configureSettings, settings } from '../../../config';
import { setActiveWallet, storeMnemonic, storePin } from '../../../services/keyVault';
import { useWalletStore } from '../../../store/walletStore';
import { WalletHome, pressKeys, setupPinScreenTests, openRoutes } from '../../../../jest/screenKit';

// The first account of the demo phrase, which anvil funds with 10000 coins.
const FUNDED = '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266';

let node: AnvilNode;
let rpcUrl: string;

setupPinScreenTests();

beforeAll(async () => {
  node = await startAnvil({ chainId: 451257 });
  // Read before the override below, because afterAll needs the former URL to put it back.
  rpcUrl = settings().chains.korvanta.rpcUrl;
  configureSettings({ chains: { korvanta: { rpcUrl: node.url } } });
});

afterAll(async () => {
  configureSettings({ chains: { korvanta: { rpcUrl } } });
  await node.stop();
});

async function expectBalanceRefreshed() {
  await waitFor(() => expect(screen.getByTestId('wallet-home')).toBeOnTheScreen());
  // parseFloat takes 10000 and 10000.0 alike. A balance not yet read fails the check and is polled
  // again for up to ten seconds.
  await waitFor(() => expect(parseFloat(useWalletStore.getState().nativeBalance)).toBe(10000), { timeout: 10000 });
}

test('the end of PIN setup signs in and refreshes the balance from the chain', async () => {
  // Must come before the PIN is confirmed: the setup hook takes the address from the stored secret
  // and, finding none, leaves for the welcome route.
  await storeMnemonic(DEMO_MNEMONIC);
  openRoutes({ '(auth)/setup-pin': SetupPin, '(main)/wallet/index': WalletHome }, `/setup-pin?address=${FUNDED}`);
  pressKeys('314159');
  // The second entry confirms the first; a different PIN would send the flow back to the create
  // step.
  pressKeys('314159');
  await expectBalanceRefreshed();
});

test('an unlock by PIN signs in and refreshes the balance from the chain', async () => {
  await storePin('271828');
  await setActiveWallet(FUNDED);
  openRoutes({ unlock: Unlock, '(main)/wallet/index': WalletHome }, '/unlock');
  pressKeys('271828');
  await expectBalanceRefreshed();
});
