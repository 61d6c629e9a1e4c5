// A dApp that finds wallets through EIP-6963 (mipd) and talks through viem's clients over the
// announced provider.
import { createStore } from 'mipd';
import {
  createPublicClient,
  createWalletClient,
  custom,
  erc20Abi,
  recoverMessageAddress,
  recoverTypedDataAddress,
  type EIP1193Provider,
} from 'viem';

import { config, mountPage, type PageLibrary } from './kit';

/**
 * Resolves with the first wallet whose rdns matches. There is no timeout: until one announces
 * itself, the page stays at "waiting" with its buttons disabled.
 */
function announced(rdns: string): Promise<EIP1193Provider> {
  const store = createStore();
  return new Promise((resolve) => {
    const pick = () => {
      const found = store.getProviders().find((p) => p.info.rdns === rdns);
      if (found) {
        unsubscribe();
        resolve(found.provider as EIP1193Provider);
      }
    };
    // Has to precede the direct pick() call, which uses unsubscribe when it finds a match; the
    // other order would throw on the uninitialised const.
    const unsubscribe = store.subscribe(pick);
    // The subscription reports only later changes, so a wallet already in the store is found by
    // this call.
    pick();
  });
}

mountPage('viem + EIP-6963', async () => {
  const provider = await announced(config.rdns);
  const wallet = createWalletClient({ transport: custom(provider) });
  const reader = createPublicClient({ transport: custom(provider), pollingInterval: 200 });
  // Asks for the accounts already granted, without prompting, so an action before connect fails
  // with "Not connected", shown as "error none: Not connected".
  const account = async () => {
    const [address] = await wallet.getAddresses();
    if (!address) throw new Error('Not connected');
    return address;
  };
  const library: PageLibrary = {
    connect: () => wallet.requestAddresses(),
    accounts: () => wallet.getAddresses(),
    chainId: () => wallet.getChainId(),
    signMessage: async (message) => {
      const signature = await wallet.signMessage({ account: await account(), message });
      return { signature, signer: await recoverMessageAddress({ message, signature }) };
    },
    signTypedData: async (data) => {
      const signature = await wallet.signTypedData({ account: await account(), ...data });
      // Recovers from the same data that was signed; any difference between the two would yield
      // another address.
      return { signature, signer: await recoverTypedDataAddress({ ...data, signature }) };
    },
    sendNative: async (to, value) => {
      // The client was created without a chain, and null tells viem to send on whichever chain the
      // wallet is on, without comparing ids.
      const hash = await wallet.sendTransaction({ account: await account(), to: to as `0x${string}`, value, chain: null });
      // A reverted transaction still resolves here, with status "reverted", so the page shows it
      // as a receipt and not as an error.
      const receipt = await reader.waitForTransactionReceipt({ hash });
      return { hash, status: receipt.status };
    },
    approve: async (token, spender, amount) => {
      // Taken once, so the allowance is read for the account that sent the approval even if the
      // wallet switches account meanwhile.
      const owner = await account();
      const hash = await wallet.writeContract({
        account: owner,
        address: token as `0x${string}`,
        abi: erc20Abi,
        functionName: 'approve',
        args: [spender as `0x${string}`, amount],
        chain: null,
      });
      const receipt = await reader.waitForTransactionReceipt({ hash });
      const allowance = await reader.readContract({ address: token as `0x${string}`, abi: erc20Abi, functionName: 'allowance', args: [owner, spender as `0x${string}`] });
      return { hash, status: receipt.status, allowance };
    },
    balance: async (address) => reader.getBalance({ address: address as `0x${string}` }),
    switchChain: (id) => wallet.switchChain({ id }),
    request: (method) => provider.request({ method } as never),
  };
  return library;
});
