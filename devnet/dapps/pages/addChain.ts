// A page that adds its own chain through viem's addChain (wallet_addEthereumChain), switches to
// it and pays on it. The chain's id and RPC come in the address: /add-chain?id=N&rpc=URL.
import { createPublicClient, createWalletClient, custom, defineChain } from 'viem';

import { mountActions } from './actions';
import { config, injectedEthereum } from './kit';
import { PAGE_CHAIN, TX_WEI } from './requestData';

mountActions('Add a chain', async (showAccount) => {
  const query = new URLSearchParams(location.search);
  const chain = defineChain({
    id: Number(query.get('id')),
    name: PAGE_CHAIN.name,
    nativeCurrency: { name: 'Page Coin', symbol: PAGE_CHAIN.symbol, decimals: 18 },
    rpcUrls: { default: { http: [query.get('rpc') ?? ''] } },
    blockExplorers: { default: { name: 'Page Scan', url: PAGE_CHAIN.explorerUrl } },
  });
  const ethereum = await injectedEthereum();
  const wallet = createWalletClient({ transport: custom(ethereum) });
  const reader = createPublicClient({ transport: custom(ethereum), pollingInterval: 200 });
  let account: `0x${string}` | undefined;
  return {
    connect: async () => {
      [account] = await wallet.requestAddresses();
      showAccount(account ?? 'none');
      return account ?? 'none';
    },
    'add-chain': async () => {
      // viem keeps the wallet's answer to itself: no error is all a page learns.
      await wallet.addChain({ chain });
      return 'added';
    },
    'switch-chain': async () => {
      await wallet.switchChain({ id: chain.id });
      return String(await wallet.getChainId());
    },
    'send-on-chain': async () => {
      if (!account) throw new Error('Not connected');
      const hash = await wallet.sendTransaction({ account, chain, to: config.recipient as `0x${string}`, value: TX_WEI });
      return `${hash} receipt: ${(await reader.waitForTransactionReceipt({ hash })).status}`;
    },
  };
});
