// A dApp that uses @wagmi/core with its injected connector.
import {
  connect,
  createConfig,
  getAccount,
  getBalance,
  injected,
  getChainId,
  readContract,
  reconnect,
  signMessage,
  signTypedData,
  sendTransaction,
  switchChain,
  waitForTransactionReceipt,
  writeContract,
} from '@wagmi/core';
import { custom, defineChain, erc20Abi, recoverMessageAddress, recoverTypedDataAddress } from 'viem';

import { injectedEthereum, mountPage, type PageLibrary } from './kit';

mountPage('wagmi injected connector', async () => {
  const ethereum = await injectedEthereum();
  // wagmi needs its chains up front, so the wallet's current one is read first. The hex answer
  // becomes a number: "0x7a69" gives 31337.
  const id = Number(BigInt((await ethereum.request({ method: 'eth_chainId' })) as string));
  const chain = defineChain({
    id,
    name: `Chain ${id}`,
    nativeCurrency: { name: 'Coin', symbol: 'COIN', decimals: 18 },
    rpcUrls: { default: { http: [] } },
  });
  // With the shim off, wagmi stores no disconnected flag of its own for this connector.
  const connector = injected({ shimDisconnect: false });
  // Discovery is off so that no announced wallet adds a connector; connectors[0] is then the
  // injected one. The chain's empty http list is not used, because the transport sends reads
  // through the wallet.
  const wagmi = createConfig({
    chains: [chain],
    connectors: [connector],
    multiInjectedProviderDiscovery: false,
    // Reads go through the wallet's provider as well.
    transports: { [id]: custom({ request: (args) => ethereum.request(args) }) },
    pollingInterval: 200,
  });
  // Awaited before the library is handed over, so a restored session already shows in "Accounts at
  // load".
  await reconnect(wagmi);
  // Reads wagmi's own state and sends no request to the wallet.
  const account = () => {
    const { address } = getAccount(wagmi);
    if (!address) throw new Error('Not connected');
    return address;
  };
  const library: PageLibrary = {
    // Takes the connector from the config, because the local one is only the function createConfig
    // builds it from. The spread copies wagmi's readonly list into the mutable array the interface
    // asks for.
    connect: async () => [...(await connect(wagmi, { connector: wagmi.connectors[0] })).accounts],
    accounts: async () => [...(getAccount(wagmi).addresses ?? [])],
    chainId: async () => getChainId(wagmi),
    signMessage: async (message) => {
      const signature = await signMessage(wagmi, { message });
      return { signature, signer: await recoverMessageAddress({ message, signature }) };
    },
    signTypedData: async (data) => {
      const signature = await signTypedData(wagmi, data);
      return { signature, signer: await recoverTypedDataAddress({ ...data, signature }) };
    },
    sendNative: async (to, value) => {
      // Called only for its throw, so an unconnected page fails with "Not connected" before
      // anything is sent.
      account();
      const hash = await sendTransaction(wagmi, { to: to as `0x${string}`, value });
      const receipt = await waitForTransactionReceipt(wagmi, { hash });
      return { hash, status: receipt.status };
    },
    approve: async (token, spender, amount) => {
      const owner = account();
      // Only the hash comes back here; the wait below must finish before the allowance is read, or
      // the old value could be shown.
      const hash = await writeContract(wagmi, { address: token as `0x${string}`, abi: erc20Abi, functionName: 'approve', args: [spender as `0x${string}`, amount] });
      const receipt = await waitForTransactionReceipt(wagmi, { hash });
      const allowance = await readContract(wagmi, { address: token as `0x${string}`, abi: erc20Abi, functionName: 'allowance', args: [owner, spender as `0x${string}`] });
      return { hash, status: receipt.status, allowance };
    },
    balance: async (address) => (await getBalance(wagmi, { address: address as `0x${string}` })).value,
    // A chain the page's config does not hold, so the wallet is asked directly, as wagmi would.
    switchChain: async (target) => {
      // The id is the chain found at load and does not follow later switches. The page's button
      // passes 1, so on chain 31337 the wallet gets "0x1" directly.
      if (target === id) return switchChain(wagmi, { chainId: id });
      return ethereum.request({ method: 'wallet_switchEthereumChain', params: [{ chainId: `0x${target.toString(16)}` }] });
    },
    request: (method) => ethereum.request({ method }),
  };
  return library;
});
