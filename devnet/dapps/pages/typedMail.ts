// A page that asks for eth_signTypedData_v4 through viem with the EIP-712 Mail example, whose
// types also declare a Group that Mail never uses.
import { createWalletClient, custom, recoverTypedDataAddress } from 'viem';

import { mountActions } from './actions';
import { injectedEthereum } from './kit';
import { MAIL_MESSAGE, MAIL_TYPES, mailDomain } from './requestData';

mountActions('EIP-712 Mail', async (showAccount) => {
  const wallet = createWalletClient({ transport: custom(await injectedEthereum()) });
  let account: `0x${string}` | undefined;
  return {
    connect: async () => {
      [account] = await wallet.requestAddresses();
      showAccount(account ?? 'none');
      return account ?? 'none';
    },
    'sign-mail': async () => {
      if (!account) throw new Error('Not connected');
      const data = { domain: mailDomain(await wallet.getChainId()), types: MAIL_TYPES, primaryType: 'Mail', message: MAIL_MESSAGE } as const;
      const signature = await wallet.signTypedData({ account, ...data });
      const signer = await recoverTypedDataAddress({ ...data, signature });
      return `${signature} verified: ${signer.toLowerCase() === account.toLowerCase()}`;
    },
  };
});
