import { Contract, HDNodeWallet, Wallet, getCreateAddress, id, toBeHex } from 'ethers';

import { DEVNET_HOST, DEVNET_PORTS } from '../../src/config/devnetPorts';
import { DEMO_MNEMONIC, anvilRpc } from '../anvil';
import { deployContract, devSigner } from '../deploy';
import type { Devnet } from '../devnet';
import { BADGES, GENESIS, ITEMS_1155, itemsUri, tokenUriOf, type CollectionSpec } from './catalog';

/** A deployer of its own, so its nonces (and with them the addresses) are the same on every start. */
export const NFT_DEPLOYER_KEY = id('korvanta devnet NFT deployer');
export const NFT_DEPLOYER = new Wallet(NFT_DEPLOYER_KEY).address;

/** The home chain's collections: deployed with the deployer's nonces 0, 1 and 2 on a fresh chain. */
export const DEVNET_NFT_COLLECTIONS = {
  /** KVX-721, 64 tokens to the demo account (more than the wallet lists per contract). */
  genesis: getCreateAddress({ from: NFT_DEPLOYER, nonce: 0 }),
  /** KVX-721, 4 tokens to the demo account. */
  badges: getCreateAddress({ from: NFT_DEPLOYER, nonce: 1 }),
  /** ERC-1155, which the wallet does not take as an NFT collection. */
  items1155: getCreateAddress({ from: NFT_DEPLOYER, nonce: 2 }),
} as const;

export const DEVNET_NFT_HTTP_BASE = `http://${DEVNET_HOST}:${DEVNET_PORTS.ipfs}`;

const MINT_BATCH = 32;
// Fixed limits spare a gas estimate per transaction (a batch of 32 mints uses about 7.5M).
const DEPLOY_GAS = 6_000_000n;
const MINT_GAS = 12_000_000n;

export interface SeedNftOptions {
  /** Base of the plain-HTTP token URIs: the IPFS stand-in's URL. */
  httpBase?: string;
  /** Who receives the tokens; the demo account by default. */
  owner?: string;
}

function mintBatches(spec: CollectionSpec, httpBase: string): string[][] {
  const uris = Array.from({ length: spec.count }, (_, i) => tokenUriOf(spec, i + 1, httpBase));
  const batches: string[][] = [];
  for (let at = 0; at < uris.length; at += MINT_BATCH) batches.push(uris.slice(at, at + MINT_BATCH));
  return batches;
}

/** Deploys and fills the NFT collections on the home chain; returns their addresses. */
export async function seedNfts(
  devnet: Pick<Devnet, 'chains' | 'services'>,
  options: SeedNftOptions = {},
): Promise<typeof DEVNET_NFT_COLLECTIONS | undefined> {
  const node = devnet.chains.korvanta;
  if (!node) return undefined;
  const httpBase = options.httpBase ?? devnet.services.ipfs ?? DEVNET_NFT_HTTP_BASE;
  const owner = options.owner ?? HDNodeWallet.fromPhrase(DEMO_MNEMONIC).address;

  await anvilRpc(node.url, 'anvil_setBalance', [NFT_DEPLOYER, toBeHex(10n ** 21n)]);
  const signer = devSigner(node.url, node.chainId, NFT_DEPLOYER_KEY);
  try {
    if ((await signer.getNonce()) !== 0) throw new Error('The NFT deployer was used before: the collections would move');
    // Every transaction carries its nonce, so they go out together and the addresses stay fixed.
    let nonce = 0;
    const deploy = (file: string, name: string, args: unknown[]) =>
      deployContract(signer, file, name, [...args, { nonce: nonce++, gasLimit: DEPLOY_GAS }]);
    const [genesis, badges, items] = await Promise.all([
      deploy('KVX721.sol', 'KVX721', [GENESIS.name, GENESIS.symbol, NFT_DEPLOYER]),
      deploy('KVX721.sol', 'KVX721', [BADGES.name, BADGES.symbol, NFT_DEPLOYER]),
      deploy('KVX1155.sol', 'KVX1155', [ITEMS_1155.name, ITEMS_1155.symbol, itemsUri(), NFT_DEPLOYER]),
    ]);

    const overrides = () => ({ nonce: nonce++, gasLimit: MINT_GAS });
    const sent = await Promise.all([
      ...mintBatches(GENESIS, httpBase).map((b) => (genesis.contract as Contract).mintBatch(owner, b, overrides())),
      ...mintBatches(BADGES, httpBase).map((b) => (badges.contract as Contract).mintBatch(owner, b, overrides())),
      (items.contract as Contract).mintBatch(owner, ITEMS_1155.ids, ITEMS_1155.amounts, overrides()),
    ]);
    const receipts = await Promise.all(sent.map((tx) => tx.wait()));
    if (receipts.some((r) => r?.status !== 1)) throw new Error('Minting the NFT collections failed');
    return { genesis: genesis.address, badges: badges.address, items1155: items.address } as typeof DEVNET_NFT_COLLECTIONS;
  } finally {
    signer.provider?.destroy();
  }
}
