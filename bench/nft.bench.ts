// getNFTsFromContract for 50 tokens with 50 ms each way to the chain endpoint and to the
// metadata server, against the same work done strictly one call after another.
//   npx tsx bench/nft.bench.ts
import './nftNodeShim';

import { isDeepStrictEqual } from 'node:util';

import { Contract, HDNodeWallet, JsonRpcProvider, Network } from 'ethers';

import { DEMO_MNEMONIC, startAnvil } from '../devnet/anvil';
import { startDelayProxy } from '../devnet/delayProxy';
import { deployContract, devSigner } from '../devnet/deploy';
import { cidOf } from '../devnet/ipfs/cid';
import { startIpfsStandIn } from '../devnet/ipfs/ipfsStandIn';
import { configureSettings } from '../src/config';
import {
  MAX_NFTS_PER_CONTRACT,
  NFT_ABI,
  fetchNftMetadata,
  getNFTsFromContract,
  imageUrlOf,
  type NftItem,
} from '../src/services/nftService';
import { measureMedian, runBench } from './measure';

const DELAY_MS = 50;
const TOKENS = 50;
const TARGET = 5;
const CHAIN_ID = 451257;

/** The listing as the plain algorithm does it: every call waits for the one before it. */
async function oneAfterAnother(contractAddress: string, owner: string, rpcUrl: string): Promise<NftItem[]> {
  const network = Network.from(CHAIN_ID);
  const provider = new JsonRpcProvider(rpcUrl, network, { staticNetwork: network, batchMaxCount: 1 });
  const contract = new Contract(contractAddress, NFT_ABI, provider);
  try {
    const collectionName: string = await contract.name().catch(() => 'Unknown');
    const symbol: string = await contract.symbol().catch(() => 'NFT');
    const count = Math.min(Number(await contract.balanceOf(owner)), MAX_NFTS_PER_CONTRACT);
    const items: NftItem[] = [];
    for (let index = 0; index < count; index++) {
      const tokenId = String(await contract.tokenOfOwnerByIndex(owner, index));
      const tokenURI = String(await contract.tokenURI(tokenId));
      const metadata = await fetchNftMetadata(tokenURI);
      items.push({
        contractAddress,
        tokenId,
        name: typeof metadata.name === 'string' && metadata.name ? metadata.name : `${collectionName} #${tokenId}`,
        symbol,
        tokenURI,
        imageUrl: imageUrlOf(metadata),
        collectionName,
      });
    }
    return items;
  } finally {
    provider.destroy();
  }
}

async function main(): Promise<number> {
  const node = await startAnvil({ chainId: CHAIN_ID });
  const ipfs = await startIpfsStandIn();
  const rpc = await startDelayProxy(node.url, DELAY_MS);
  const gateway = await startDelayProxy(ipfs.url, DELAY_MS);
  const signer = devSigner(node.url, CHAIN_ID, HDNodeWallet.fromPhrase(DEMO_MNEMONIC).privateKey);
  try {
    configureSettings({ ipfsGatewayUrl: gateway.url });
    const dir = cidOf('bench metadata', 'dag-pb');
    const images = cidOf('bench images', 'dag-pb');
    // Four in five tokens link to IPFS, the rest to a plain HTTP server (here the same stand-in).
    const uris = Array.from({ length: TOKENS }, (_, i) => {
      const n = i + 1;
      const body = { name: `Bench Token ${n}`, image: `ipfs://${images}/${n}.png` };
      if (n % 5 === 0) {
        ipfs.control.put(`/bench/${n}.json`, body);
        return `${gateway.url}/bench/${n}.json`;
      }
      ipfs.control.put(`${dir}/${n}.json`, body);
      return `ipfs://${dir}/${n}.json`;
    });
    const { address, contract } = await deployContract(signer, 'KVX721.sol', 'KVX721', ['Bench', 'BNCH', signer.address]);
    const owner = HDNodeWallet.createRandom().address;
    await (await (contract as Contract).mintBatch(owner, uris)).wait();

    const measure = async (runs: number, run: () => Promise<NftItem[]>) => {
      const { result, ms, requests } = await measureMedian(runs, [rpc.requests, gateway.requests], run);
      return { items: result, ms, rpcRequests: requests[0], metadataRequests: requests[1] };
    };

    const fast = await measure(3, () => getNFTsFromContract(address, owner, rpc.url));
    const slow = await measure(1, () => oneAfterAnother(address, owner, rpc.url));

    const row = (label: string, r: typeof fast) =>
      `${label.padEnd(22)} ${r.ms.toFixed(0).padStart(7)} ms   ${String(r.rpcRequests).padStart(4)} RPC requests   ${String(r.metadataRequests).padStart(3)} metadata requests`;
    const speedup = slow.ms / fast.ms;
    const same = isDeepStrictEqual(fast.items, slow.items) && fast.items.length === TOKENS;
    process.stdout.write(
      [
        `getNFTsFromContract, ${TOKENS} tokens, ${DELAY_MS} ms each way to the chain and to the metadata server`,
        row('concurrent (median/3)', fast),
        row('one after another', slow),
        `speed-up ${speedup.toFixed(1)}x (target >= ${TARGET}x); results ${same ? 'identical' : 'DIFFER'}`,
        '',
      ].join('\n'),
    );
    return speedup >= TARGET && same ? 0 : 1;
  } finally {
    signer.provider?.destroy();
    await gateway.stop();
    await rpc.stop();
    await ipfs.stop();
    await node.stop();
  }
}

runBench(main);
