/*
 * Runs the wallet's NFT service against a started devnet and compares what it reads with what the
 * catalog says was minted. The three tests share one devnet: the setup starts it and points the
 * global gateway setting at its IPFS server, and the teardown puts the setting back before
 * stopping it. Balances are read straight from the contracts, badges through the wallet's own
 * functions, and files over HTTP from the gateway.
 */
import { Contract, HDNodeWallet, JsonRpcProvider } from 'ethers';

import { configureSettings, settings } from '../../../src/config';
import { getNFTsFromContract, isERC721Contract } from '../../../src/services/nftService';
import { DEMO_MNEMONIC } from '../../anvil';
import { startDevnet, type Devnet } from '../../devnet';
import { BADGES, ITEMS_1155, expectedToken } from '../catalog';
import { DEVNET_NFT_COLLECTIONS } from '../seedNfts';

const DEMO = HDNodeWallet.fromPhrase(DEMO_MNEMONIC).address;
let devnet: Devnet;
let provider: JsonRpcProvider;
/**
 * Read at load, before beforeAll overrides the setting, so afterAll can restore the old value.
 */
const gateway = settings().ipfsGatewayUrl;

beforeAll(async () => {
  devnet = await startDevnet({ chains: ['korvanta'] });
  provider = new JsonRpcProvider(devnet.chains.korvanta!.url, 451257, { staticNetwork: true });
  configureSettings({ ipfsGatewayUrl: devnet.services.ipfs });
});

afterAll(async () => {
  configureSettings({ ipfsGatewayUrl: gateway });
  provider.destroy();
  await devnet.stop();
});

test('the collections sit at their fixed addresses and belong to the demo account', async () => {
  const balance = (address: string) =>
    new Contract(address, ['function balanceOf(address) view returns (uint256)'], provider).balanceOf(DEMO);
  expect(await balance(DEVNET_NFT_COLLECTIONS.genesis)).toBe(64n);
  expect(await balance(DEVNET_NFT_COLLECTIONS.badges)).toBe(4n);
  const items = new Contract(DEVNET_NFT_COLLECTIONS.items1155, ['function balanceOfBatch(address[],uint256[]) view returns (uint256[])'], provider);
  // balanceOfBatch pairs accounts with ids by index, so the owner is repeated once per id.
  const amounts = await items.balanceOfBatch(ITEMS_1155.ids.map(() => DEMO), ITEMS_1155.ids);
  expect(amounts.map(Number)).toEqual(ITEMS_1155.amounts);
});

test('the wallet reads the badges with names and pictures from IPFS, data: and HTTP URIs', async () => {
  const rpcUrl = devnet.chains.korvanta!.url;
  expect(await isERC721Contract(DEVNET_NFT_COLLECTIONS.badges, rpcUrl)).toBe(true);
  expect(await isERC721Contract(DEVNET_NFT_COLLECTIONS.items1155, rpcUrl)).toBe(false);
  const items = await getNFTsFromContract(DEVNET_NFT_COLLECTIONS.badges, DEMO, rpcUrl);
  const ipfs = devnet.services.ipfs;
  // The same URL goes in twice because one server acts as both IPFS gateway and plain-HTTP host.
  expect(items.map(({ name, imageUrl }) => ({ name, imageUrl }))).toEqual(
    [1, 2, 3, 4].map((id) => expectedToken(BADGES, id, ipfs, ipfs)),
  );
  // Mirrors BADGES.uriKind for ids 1 to 4, so the tokens must also come back in id order.
  expect(items.map((i) => i.tokenURI.split(':')[0])).toEqual(['ipfs', 'ipfs', 'data', 'http']);

  for (const { imageUrl } of items) {
    const res = await fetch(imageUrl);
    expect(res.headers.get('content-type')).toBe('image/png');
    // Byte 0 of the PNG signature is 0x89; bytes 1 to 3 spell these letters.
    expect(Buffer.from(await res.arrayBuffer()).subarray(1, 4).toString()).toBe('PNG');
  }
});

test('the gateway answers metadata as JSON that a web page may read', async () => {
  const [first] = await getNFTsFromContract(DEVNET_NFT_COLLECTIONS.genesis, DEMO, devnet.chains.korvanta!.url);
  const res = await fetch(`${devnet.services.ipfs}/ipfs/${first.tokenURI.slice('ipfs://'.length)}`);
  expect(res.headers.get('content-type')).toBe('application/json');
  expect(res.headers.get('access-control-allow-origin')).toBe('*');
  await expect(res.json()).resolves.toMatchObject({ name: first.name });
  expect((await fetch(`${devnet.services.ipfs}/ipfs/bafynothere/1.json`)).status).toBe(404);
});
