import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Contract, HDNodeWallet, JsonRpcProvider, Network, Wallet } from 'ethers';
import { router } from 'expo-router';
import { Text } from 'react-native';

import { DEMO_MNEMONIC, startAnvil, type AnvilNode } from '../../../../devnet/anvil';
import { startBackendStandIn, type BackendStandIn } from '../../../../devnet/backend/server';
import { deployContract, devSigner } from '../../../../devnet/deploy';
import { startExplorerStandIn, type ExplorerStandIn } from '../../../../devnet/explorer';
import { secureStoreFake } from '../../../../jest/fakes';
import SendScreen from '../SendScreen';
import { configureSettings } from '../../../config';
import { CHAINS, type ChainConfig } from '../../../constants/chains';
import { KEYS } from '../../../services/keyVault';
import { startRpcRecorder } from '../../../services/__tests__/helpers/rpcRecorder';
import { closeFeeConnections } from '../../../services/feeService';
import { useWalletStore } from '../../../store/walletStore';
import { openRoutes } from '../../../../jest/screenKit';

export const OWN = HDNodeWallet.fromPhrase(DEMO_MNEMONIC);
export const WAIT = { timeout: 15000 };
const ERC20 = ['function balanceOf(address) view returns (uint256)', 'function transfer(address,uint256) returns (bool)'];

export interface SendWorld {
  node: AnvilNode;
  rpc: Awaited<ReturnType<typeof startRpcRecorder>>;
  backend: BackendStandIn;
  explorer: ExplorerStandIn;
  chain: ChainConfig;
  reader: JsonRpcProvider;
  /** 6-decimal and 18-decimal tokens held by the own account. */
  usdt: string;
  gold: string;
  stop: () => Promise<void>;
}

/** The home chain behind a recording proxy, two tokens of the own account, and the wallet backend. */
export async function startSendWorld(): Promise<SendWorld> {
  const node = await startAnvil({ chainId: CHAINS.korvanta.chainId });
  const rpc = await startRpcRecorder(node.url);
  const backend = await startBackendStandIn({ slowMs: 60_000 });
  const chainId = CHAINS.korvanta.chainId;
  const explorer = await startExplorerStandIn({ chains: [{ chainId, rpcUrl: node.url }], pollMs: 50 });
  configureSettings({ backendUrl: backend.url, explorerApis: { [chainId]: { url: explorer.apiUrl(chainId) } } });
  const network = Network.from(CHAINS.korvanta.chainId);
  const reader = new JsonRpcProvider(node.url, network, { staticNetwork: network, cacheTimeout: -1 });
  // Tokens come from another account, so the own account's nonce counts only the app's sends.
  const issuer = devSigner(node.url, CHAINS.korvanta.chainId, HDNodeWallet.fromPhrase(DEMO_MNEMONIC, undefined, "m/44'/60'/0'/0/7").privateKey);
  const deploy = async (name: string, symbol: string, decimals: number) => {
    const { address } = await deployContract(issuer, 'TestToken.sol', 'TestToken', [name, symbol, decimals, 10n ** 30n]);
    await (await (new Contract(address, ERC20, issuer).transfer(OWN.address, 1000n * 10n ** BigInt(decimals)) as Promise<{ wait(): Promise<unknown> }>)).wait();
    return address;
  };
  const usdt = await deploy('Tether USD', 'USDT', 6);
  const gold = await deploy('Korvanta Gold', 'KGLD', 18);
  issuer.provider?.destroy();
  return {
    node,
    rpc,
    backend,
    explorer,
    chain: { ...CHAINS.korvanta, rpcUrl: rpc.url },
    reader,
    usdt,
    gold,
    stop: async () => {
      closeFeeConnections();
      reader.destroy();
      await backend.stop();
      await explorer.stop();
      await rpc.stop();
      await node.stop();
    },
  };
}

export const fresh = () => Wallet.createRandom().address;
export const tokenBalance = (world: SendWorld, token: string, holder: string) =>
  new Contract(token, ERC20, world.reader).balanceOf(holder) as Promise<bigint>;
export const sentCount = (world: SendWorld) => world.reader.getTransactionCount(OWN.address, 'latest');

/** A signed-in wallet on `chain` with the demo secret in the vault. */
export function signIn(state: Partial<ReturnType<typeof useWalletStore.getState>>) {
  useWalletStore.setState(useWalletStore.getInitialState(), true);
  secureStoreFake.data.set(KEYS.secret, DEMO_MNEMONIC);
  // A balance given counts as read for the chain and account, as a refresh that succeeded leaves it.
  const chain = state.activeChain ?? useWalletStore.getState().activeChain;
  const read = state.nativeBalance === undefined ? {} : { balanceMark: { chainId: chain.chainId, address: OWN.address, known: true, failed: false } };
  useWalletStore.setState({ address: OWN.address, isAuthenticated: true, ...read, ...state });
}

/** Opens the send screen over the wallet home, with route parameters when given. */
export async function openSend(params?: Record<string, string>) {
  openRoutes({ '(main)/wallet/index': () => <Text testID="home">home</Text>, '(main)/wallet/send': SendScreen }, '/wallet');
  await act(async () => {
    router.push(params ? { pathname: '/wallet/send', params } : '/wallet/send');
  });
  await screen.findByTestId('send-screen');
  // A linked token the wallet does not list is read from the chain before the form shows.
  await waitFor(() => expect(screen.queryByTestId('send-token-reading')).toBeNull(), WAIT);
}

export function fill(recipient: string, amount: string, memo = '') {
  fireEvent.changeText(screen.getByTestId('send-recipient'), recipient);
  fireEvent.changeText(screen.getByTestId('send-amount'), amount);
  if (memo) fireEvent.changeText(screen.getByTestId('send-memo'), memo);
}

/** The sheet's "Confirm" once it takes taps (a moment after the sheet opens); returns it. */
export async function armedConfirm() {
  const confirm = await screen.findByTestId('tx-modal-confirm', {}, WAIT);
  await waitFor(() => expect(confirm).toBeEnabled(), WAIT);
  return confirm;
}

/** "Review Transaction" and, once the sheet is open, "Confirm". */
export async function reviewAndConfirm() {
  fireEvent.press(screen.getByTestId('send-review'));
  fireEvent.press(await armedConfirm());
}

/** Waits until the estimate for the current inputs is shown. */
export async function untilFeeShown() {
  await waitFor(() => expect(screen.queryByTestId('send-fee-busy')).toBeNull(), WAIT);
  await waitFor(() => expect(screen.getByTestId('send-fee-text')).not.toHaveTextContent(/^~0\.001 |^~0\.1 TRX$/), WAIT);
}
