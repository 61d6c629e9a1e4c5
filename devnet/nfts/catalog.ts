/*
 * Defines the devnet's NFT collections and derives their names, pictures, metadata, CIDs and token
 * URIs from the token ids alone. The first call that needs a CID builds every IPFS file in memory
 * and caches the result for the life of the module; later calls read from that cache. Minted URIs,
 * gateway answers and test expectations all come from these same specs, so they agree as long as
 * callers pass the same base URLs. Plain-HTTP metadata and pictures are computed per request and
 * bypass the cache.
 */
import { cidOf } from '../ipfs/cid';
import { tokenPicture } from '../png';

/** Metadata as collections publish it (OpenSea-style JSON). */
export interface TokenMetadata {
  name: string;
  description: string;
  image: string;
  attributes: { trait_type: string; value: string | number }[];
}

export type UriKind = 'ipfs-file' | 'ipfs-dir' | 'data' | 'http';

export interface CollectionSpec {
  /** Path segment of the plain-HTTP metadata and images. */
  slug: string;
  name: string;
  symbol: string;
  count: number;
  uriKind: (id: number) => UriKind;
  tokenName: (id: number) => string;
}

const COLOURS = ['Amber', 'Cobalt', 'Jade', 'Crimson', 'Ivory', 'Onyx', 'Saffron', 'Teal', 'Violet'];
const SHAPES = ['Comet', 'Orb', 'Prism', 'Spire', 'Glyph', 'Lantern', 'Tide'];
const BADGE_NAMES = ['Early Adopter', 'Bridge Pioneer', 'Staking Champion', 'Validator Friend'];

/**
 * Token 1 alone is a single IPFS file; 3, 11, 19 and so on are data: URIs, 6, 14, 22 and so on
 * plain HTTP.
 */
export const GENESIS: CollectionSpec = {
  slug: 'genesis',
  name: 'Korvanta Genesis',
  symbol: 'KVXG',
  count: 64,
  // Mostly IPFS links, with data: URIs and plain HTTP mixed in as real collections have them.
  uriKind: (id) => (id === 1 ? 'ipfs-file' : id % 8 === 3 ? 'data' : id % 8 === 6 ? 'http' : 'ipfs-dir'),
  // Token 1 is "Cobalt Orb #1". With 9 colours and 7 shapes the pairs repeat after 63 ids, so
  // token 64 is "Cobalt Orb #64" and only the number tells them apart.
  tokenName: (id) => `${COLOURS[id % COLOURS.length]} ${SHAPES[id % SHAPES.length]} #${id}`,
};

export const BADGES: CollectionSpec = {
  slug: 'badges',
  name: 'Korvanta Badges',
  symbol: 'KVXB',
  count: BADGE_NAMES.length,
  // Ids start at 1, hence the shift; this list needs one entry per badge name.
  uriKind: (id) => (['ipfs-dir', 'ipfs-dir', 'data', 'http'] as const)[id - 1],
  tokenName: (id) => BADGE_NAMES[id - 1],
};

export const ITEMS_1155 = {
  name: 'Korvanta Items',
  symbol: 'KVXI',
  ids: [1, 2, 3],
  amounts: [5, 1, 20],
  itemNames: ['Fuel Cell', 'Star Map', 'Repair Kit'],
};

export const NFT_COLLECTIONS = [GENESIS, BADGES];

export interface IpfsFile {
  body: Buffer;
  contentType: string;
}

interface Published {
  imagesCid: string;
  metadataCid: string;
  /** Per token id, the CID of its metadata as a single file. */
  fileCids: Map<number, string>;
}

const ids = (c: CollectionSpec) => Array.from({ length: c.count }, (_, i) => i + 1);
/**
 * Keeps picture seeds apart: genesis uses 1 to 64, badges 101 to 104, and the ERC-1155 items 201
 * to 203. The test is by object identity, so a copy of GENESIS would get the badge range.
 */
const seedOf = (c: CollectionSpec, id: number) => (c === GENESIS ? id : 100 + id);

export function pictureOf(c: CollectionSpec, id: number): Buffer {
  return tokenPicture(seedOf(c, id));
}

function metadataOf(c: CollectionSpec, id: number, image: string): TokenMetadata {
  return {
    name: c.tokenName(id),
    description: `${c.name} token ${id} on the Korvanta devnet.`,
    image,
    attributes: [
      { trait_type: 'Collection', value: c.name },
      { trait_type: 'Edition', value: id },
    ],
  };
}

/**
 * Stays undefined until publish has finished, by which time `published` and `itemsCid` are filled
 * too.
 */
let files: Map<string, IpfsFile> | undefined;
const published = new Map<CollectionSpec, Published>();
let itemsCid = '';

// ERC-1155 clients put the id, as 64 hex digits, in place of "{id}".
const hex64 = (n: number) => n.toString(16).padStart(64, '0');

function publishItems(out: Map<string, IpfsFile>) {
  const entries = ITEMS_1155.ids.map((id, i) => {
    const picture = tokenPicture(200 + id);
    const json = { name: ITEMS_1155.itemNames[i], description: `${ITEMS_1155.name} item ${id}.`, image: '' };
    return { id, picture, json };
  });
  // Pictures come first because each JSON names their directory CID, and the JSON texts in turn
  // decide the metadata CID.
  const imagesCid = cidOf(entries.map((e) => cidOf(e.picture)).join('\n'), 'dag-pb');
  const jsons = entries.map((e) => JSON.stringify({ ...e.json, image: `ipfs://${imagesCid}/${e.id}.png` }));
  itemsCid = cidOf(jsons.join('\n'), 'dag-pb');
  entries.forEach((e, i) => {
    out.set(`${imagesCid}/${e.id}.png`, { body: e.picture, contentType: 'image/png' });
    // The file name must match what a client substitutes into the URI template: item 1 is 63
    // zeros, a 1 and ".json".
    out.set(`${itemsCid}/${hex64(e.id)}.json`, { body: Buffer.from(jsons[i]), contentType: 'application/json' });
  });
}

function publish(): Map<string, IpfsFile> {
  // Callers share this one map, so a change made to it would show up in later lookups.
  if (files) return files;
  const out = new Map<string, IpfsFile>();
  for (const c of NFT_COLLECTIONS) {
    const pictures = ids(c).map((id) => pictureOf(c, id));
    // The directory CID hashes the pictures' CIDs in id order, so changing one picture changes
    // this CID, the metadata that links to it and the minted IPFS URIs.
    const imagesCid = cidOf(pictures.map((p) => cidOf(p)).join('\n'), 'dag-pb');
    ids(c).forEach((id, i) => out.set(`${imagesCid}/${id}.png`, { body: pictures[i], contentType: 'image/png' }));

    const jsons = ids(c).map((id) => JSON.stringify(metadataOf(c, id, `ipfs://${imagesCid}/${id}.png`)));
    const metadataCid = cidOf(jsons.join('\n'), 'dag-pb');
    const fileCids = new Map<number, string>();
    ids(c).forEach((id, i) => {
      const body = Buffer.from(jsons[i]);
      const file = { body, contentType: 'application/json' };
      out.set(`${metadataCid}/${id}.json`, file);
      const cid = cidOf(body);
      fileCids.set(id, cid);
      // The same file is reachable by its own CID as well as by its directory path, whichever kind
      // of URI the token has.
      out.set(cid, file);
    });
    published.set(c, { imagesCid, metadataCid, fileCids });
  }
  publishItems(out);
  files = out;
  return out;
}

/** Everything the collections keep on IPFS, by "{cid}" or "{cid}/{path}". */
export function ipfsFiles(): Map<string, IpfsFile> {
  return publish();
}

function publishedOf(c: CollectionSpec): Published {
  publish();
  // Holds only for the specs in NFT_COLLECTIONS; another spec would yield undefined here.
  return published.get(c)!;
}

/** The ERC-1155 URI template of the items collection. */
export function itemsUri(): string {
  publish();
  // The braces have no dollar sign, so "{id}" stays literal for the client to fill in.
  return `ipfs://${itemsCid}/{id}.json`;
}

/** The metadata served over plain HTTP at `${base}/metadata/{slug}/{id}.json`. */
export function httpMetadata(slug: string, id: number, base: string): TokenMetadata | undefined {
  const c = NFT_COLLECTIONS.find((x) => x.slug === slug);
  // For genesis, ids 0 and 65 give undefined, which the gateway answers with 404. Ids in range are
  // served even when the token's own URI is not plain HTTP.
  if (!c || !Number.isInteger(id) || id < 1 || id > c.count) return undefined;
  return metadataOf(c, id, `${base}/images/${slug}/${id}.png`);
}

export function httpPicture(slug: string, id: number): Buffer | undefined {
  const c = NFT_COLLECTIONS.find((x) => x.slug === slug);
  if (!c || !Number.isInteger(id) || id < 1 || id > c.count) return undefined;
  return pictureOf(c, id);
}

/** The token URI minted for token `id`; plain-HTTP ones point at `httpBase`. */
export function tokenUriOf(c: CollectionSpec, id: number, httpBase: string): string {
  const p = publishedOf(c);
  switch (c.uriKind(id)) {
    case 'ipfs-file':
      return `ipfs://${p.fileCids.get(id)}`;
    case 'ipfs-dir':
      return `ipfs://${p.metadataCid}/${id}.json`;
    case 'data': {
      // Only the JSON is inlined; the picture still has to be fetched from IPFS.
      const json = JSON.stringify(metadataOf(c, id, `ipfs://${p.imagesCid}/${id}.png`));
      return `data:application/json;base64,${Buffer.from(json).toString('base64')}`;
    }
    case 'http':
      return `${httpBase}/metadata/${c.slug}/${id}.json`;
  }
}

/** The name and picture a wallet should show for token `id`, given the gateway it reads through. */
export function expectedToken(c: CollectionSpec, id: number, gateway: string, httpBase: string) {
  const p = publishedOf(c);
  // A data: token also takes the gateway branch, because its embedded JSON links to an IPFS
  // picture.
  const image =
    c.uriKind(id) === 'http' ? `${httpBase}/images/${c.slug}/${id}.png` : `${gateway}/ipfs/${p.imagesCid}/${id}.png`;
  return { name: c.tokenName(id), imageUrl: image };
}
