// A dApp that uses ethers' BrowserProvider on window.ethereum.
import { BrowserProvider, Contract, verifyMessage, verifyTypedData } from 'ethers';

import { injectedEthereum, mountPage, type PageLibrary } from './kit';

/**
 * Only the two functions this page calls. The view function is a plain read, while approve goes
 * out as a transaction.
 */
const ERC20 = [
  'function approve(address spender, uint256 amount) returns (bool)',
  'function allowance(address owner, address spender) view returns (uint256)',
];

mountPage('ethers BrowserProvider', async () => {
  const ethereum = await injectedEthereum();
  // With no network given, ethers asks the wallet for its chain. The short polling interval, in
  // milliseconds, lets wait() notice a mined transaction quickly.
  const provider = new BrowserProvider(ethereum, undefined, { pollingInterval: 200 });
  const library: PageLibrary = {
    connect: () => provider.send('eth_requestAccounts', []),
    // Reads the accounts already granted to the page, unlike connect, which asks the wallet for
    // access.
    accounts: async () => (await provider.listAccounts()).map((s) => s.address),
    chainId: async () => Number((await provider.getNetwork()).chainId),
    signMessage: async (message) => {
      const signature = await (await provider.getSigner()).signMessage(message);
      // The signer is recovered from the signature itself, so it shows which key really signed,
      // whatever account the wallet reported.
      return { signature, signer: verifyMessage(message, signature) };
    },
    // The types must leave out EIP712Domain, since ethers derives that part from the domain.
    signTypedData: async ({ domain, types, message }) => {
      const signature = await (await provider.getSigner()).signTypedData(domain, types, message);
      return { signature, signer: verifyTypedData(domain, types, message, signature) };
    },
    sendNative: async (to, value) => {
      const tx = await (await provider.getSigner()).sendTransaction({ to, value });
      const receipt = await tx.wait();
      return { hash: tx.hash, status: receipt?.status === 1 ? 'success' : 'reverted' };
    },
    approve: async (token, spender, amount) => {
      const signer = await provider.getSigner();
      const contract = new Contract(token, ERC20, signer);
      const tx = await contract.approve(spender, amount);
      const receipt = await tx.wait();
      // Read after the receipt, as an earlier read could still return the old allowance.
      const allowance = (await contract.allowance(await signer.getAddress(), spender)) as bigint;
      return { hash: tx.hash as string, status: receipt?.status === 1 ? 'success' : 'reverted', allowance };
    },
    balance: (address) => provider.getBalance(address),
    // The wallet method takes the id as 0x-prefixed hex, so 137 is sent as 0x89.
    switchChain: (id) => provider.send('wallet_switchEthereumChain', [{ chainId: `0x${id.toString(16)}` }]),
    request: (method) => ethereum.request({ method }),
  };
  return library;
});
