import { Contract, HDNodeWallet, Wallet, getCreateAddress, id, toBeHex, type BaseContract } from 'ethers';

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

export interface SeedNftOptions {
  /** Base of the plain-HTTP token URIs: the IPFS stand-in's URL. */
  httpBase?: string;
  /** Who receives the tokens; the demo account by default. */
  owner?: string;
}

/** Mints `spec.count` tokens of a KVX-721 contract to `owner`, a batch per transaction. */
export async function mintCollection(contract: BaseContract, spec: CollectionSpec, owner: string, httpBase: string) {
  const uris = Array.from({ length: spec.count }, (_, i) => tokenUriOf(spec, i + 1, httpBase));
  const kvx = contract as Contract;
  for (let at = 0; at < uris.length; at += MINT_BATCH) {
    const tx = await kvx.mintBatch(owner, uris.slice(at, at + MINT_BATCH));
    await tx.wait();
  }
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
    const genesis = await deployContract(signer, 'KVX721.sol', 'KVX721', [GENESIS.name, GENESIS.symbol, NFT_DEPLOYER]);
    const badges = await deployContract(signer, 'KVX721.sol', 'KVX721', [BADGES.name, BADGES.symbol, NFT_DEPLOYER]);
    const items = await deployContract(signer, 'KVX1155.sol', 'KVX1155', [
      ITEMS_1155.name,
      ITEMS_1155.symbol,
      itemsUri(),
      NFT_DEPLOYER,
    ]);
    const got = { genesis: genesis.address, badges: badges.address, items1155: items.address };
    for (const key of Object.keys(DEVNET_NFT_COLLECTIONS) as (keyof typeof DEVNET_NFT_COLLECTIONS)[]) {
      if (got[key] !== DEVNET_NFT_COLLECTIONS[key]) {
        throw new Error(`NFT collection ${key} landed at ${got[key]}, not ${DEVNET_NFT_COLLECTIONS[key]}: the deployer was used before`);
      }
    }

    await mintCollection(genesis.contract, GENESIS, owner, httpBase);
    await mintCollection(badges.contract, BADGES, owner, httpBase);
    const tx = await (items.contract as Contract).mintBatch(owner, ITEMS_1155.ids, ITEMS_1155.amounts);
    await tx.wait();
    return DEVNET_NFT_COLLECTIONS;
  } finally {
    signer.provider?.destroy();
  }
}
