// A page that sends with its own fees through viem (a legacy transaction at a set gas price, an
// EIP-1559 one with set fee caps), and a plain transfer whose data is "", as some pages send it.
import { createPublicClient, createWalletClient, custom } from 'viem';

import { mountActions } from './actions';
import { LEGACY_GAS_PRICE, MAX_FEE_PER_GAS, MAX_PRIORITY_FEE_PER_GAS, TX_WEI } from './requestData';
import { config, injectedEthereum } from './kit';

mountActions('Transactions with set fees', async (showAccount) => {
  const ethereum = await injectedEthereum();
  const wallet = createWalletClient({ transport: custom(ethereum) });
  const reader = createPublicClient({ transport: custom(ethereum), pollingInterval: 200 });
  const to = config.recipient as `0x${string}`;
  let account: `0x${string}` | undefined;
  const from = () => {
    if (!account) throw new Error('Not connected');
    return account;
  };
  const mined = async (hash: `0x${string}`) => `${hash} receipt: ${(await reader.waitForTransactionReceipt({ hash })).status}`;
  return {
    connect: async () => {
      [account] = await wallet.requestAddresses();
      showAccount(account ?? 'none');
      return account ?? 'none';
    },
    'send-legacy': async () =>
      mined(await wallet.sendTransaction({ account: from(), chain: null, to, value: TX_WEI, type: 'legacy', gasPrice: LEGACY_GAS_PRICE })),
    'send-eip1559': async () =>
      mined(
        await wallet.sendTransaction({
          account: from(),
          chain: null,
          to,
          value: TX_WEI,
          type: 'eip1559',
          maxFeePerGas: MAX_FEE_PER_GAS,
          maxPriorityFeePerGas: MAX_PRIORITY_FEE_PER_GAS,
        }),
      ),
    'send-empty-data': async () => {
      const hash = (await ethereum.request({
        method: 'eth_sendTransaction',
        params: [{ from: from(), to, value: `0x${TX_WEI.toString(16)}`, data: '' }],
      })) as `0x${string}`;
      return mined(hash);
    },
  };
});
