// A page that signs in with Ethereum (EIP-4361) through viem's message builder: once for its own
// host, once for another site's domain, as a phishing page relaying a sign-in would.
import { createWalletClient, custom, recoverMessageAddress } from 'viem';
import { createSiweMessage, generateSiweNonce } from 'viem/siwe';

import { mountActions } from './actions';
import { injectedEthereum } from './kit';
import { FOREIGN_SIWE_DOMAIN } from './requestData';

mountActions('Sign-In with Ethereum', async (showAccount) => {
  const wallet = createWalletClient({ transport: custom(await injectedEthereum()) });
  let account: `0x${string}` | undefined;
  const signIn = async (domain: string) => {
    if (!account) throw new Error('Not connected');
    const message = createSiweMessage({
      domain,
      address: account,
      statement: 'Sign in to the Korvanta sample dApp.',
      uri: `${location.protocol}//${domain}/login`,
      version: '1',
      chainId: await wallet.getChainId(),
      nonce: generateSiweNonce(),
      issuedAt: new Date(),
    });
    const signature = await wallet.signMessage({ account, message });
    const signer = await recoverMessageAddress({ message, signature });
    // The message goes with the answer, so what was signed can be checked outside the page.
    return `${signature} verified: ${signer.toLowerCase() === account.toLowerCase()} message: ${JSON.stringify(message)}`;
  };
  return {
    connect: async () => {
      [account] = await wallet.requestAddresses();
      showAccount(account ?? 'none');
      return account ?? 'none';
    },
    'siwe-own': () => signIn(location.host),
    'siwe-foreign': () => signIn(FOREIGN_SIWE_DOMAIN),
  };
});
