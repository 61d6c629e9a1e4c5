// A page that signs with personal_sign through ethers and checks the signature the old way, by
// asking the wallet's personal_ecRecover which account signed it.
import { BrowserProvider, hexlify, toUtf8Bytes } from 'ethers';

import { mountActions } from './actions';
import { injectedEthereum } from './kit';
import { PERSONAL_TEXT } from './requestData';


mountActions('personal_sign + personal_ecRecover', async (showAccount) => {
  const provider = new BrowserProvider(await injectedEthereum());
  let account = '';
  return {
    connect: async () => {
      [account] = (await provider.send('eth_requestAccounts', [])) as string[];
      showAccount(account ?? 'none');
      return account ?? 'none';
    },
    'sign-and-recover': async () => {
      if (!account) throw new Error('Not connected');
      const data = hexlify(toUtf8Bytes(PERSONAL_TEXT));
      const signature = (await provider.send('personal_sign', [data, account])) as string;
      const recovered = (await provider.send('personal_ecRecover', [data, signature])) as string;
      return `${signature} recovered: ${recovered} matches: ${recovered.toLowerCase() === account.toLowerCase()}`;
    },
  };
});
