/*
 * Builds the local world that the NFT integration tests run against: a chain with seeded
 * collections and an IPFS gateway that the app settings point to. `startNftWorld` brings it up and
 * its `stop` puts the settings back and shuts everything down. The helpers deploy faulty
 * collections, send transactions, build data URIs and capture the log.
 */
import { Contract, HDNodeWallet, Wallet, type BaseContract } from 'ethers';

import { DEMO_MNEMONIC, startAnvil, type AnvilNode } from '../../../devnet/anvil';
import { deployContract, devSigner } from '../../../devnet/deploy';
import { startIpfsStandIn, type IpfsStandIn } from '../../../devnet/ipfs/ipfsStandIn';
import { seedNfts } from '../../../devnet/nfts/seedNfts';
import { placeMulticall3 } from '../../../devnet/tokens/placement';
import { configureSettings, settings } from '../../config';
import { captureLog } from '../../../jest/logCapture';

export const DEMO = HDNodeWallet.fromPhrase(DEMO_MNEMONIC);
export const HOME_CHAIN_ID = 451257;

export interface NftWorld {
  node: AnvilNode;
  ipfs: IpfsStandIn;
  signer: Wallet;
  collections: { genesis: string; badges: string; items1155: string };
  stop: () => Promise<void>;
}

/** The home chain with the devnet's collections and Multicall3, and the IPFS gateway the app reads through. */
export async function startNftWorld(): Promise<NftWorld> {
  const node = await startAnvil({ chainId: HOME_CHAIN_ID });
  await placeMulticall3(node.url);
  const ipfs = await startIpfsStandIn();
  // Read before the setting is replaced, because `stop` has to restore it.
  const previousGateway = settings().ipfsGatewayUrl;
  configureSettings({ ipfsGatewayUrl: ipfs.url });
  // Needs the running node and the gateway's URL, so it comes after both have started.
  const collections = await seedNfts({ chains: { korvanta: node }, services: { ipfs: ipfs.url } });
  const signer = devSigner(node.url, HOME_CHAIN_ID, DEMO.privateKey);
  return {
    node,
    ipfs,
    signer,
    collections: collections!,
    stop: async () => {
      configureSettings({ ipfsGatewayUrl: previousGateway });
      signer.provider?.destroy();
      await ipfs.stop();
      await node.stop();
    },
  };
}

/** Deploys a FaultyKVX721 and mints one token per URI (ids from 1) to `owner`. */
export async function faultyCollection(signer: Wallet, name: string, owner: string, uris: string[]) {
  const { contract, address } = await deployContract(signer, 'NftFixtures.sol', 'FaultyKVX721', [name, 'FLT']);
  const faulty = contract as Contract & BaseContract;
  // Waits until the batch is mined, so a listing right after this call sees the tokens. An empty
  // list sends no transaction.
  if (uris.length) await (await faulty.mintBatch(owner, uris)).wait();
  return { address, contract: faulty };
}

export async function send(contract: Contract, method: string, ...args: unknown[]) {
  // The inner await sends the transaction and the outer one waits for it to be mined.
  await (await contract[method](...args)).wait();
}

/**
 * A string is encoded as it stands, so a caller can pass broken JSON such as `{not json`.
 */
export const dataUri = (json: unknown) =>
  `data:application/json;base64,${Buffer.from(typeof json === 'string' ? json : JSON.stringify(json)).toString('base64')}`;

/** Collects the debug lines of the "[NFT]" log. */
export function captureNftLog() {
  // `lines` is taken from the capture once, while the tests look at it after later reads, so it
  // must be one array that grows in place.
  const { lines, stop } = captureLog({ prefix: '[NFT]' });
  return { lines, remove: stop };
}
