/*
 * Runs the NFT service against a real local chain and a controllable IPFS gateway. Most tests
 * deploy a collection for a new owner, break something in the contract or the gateway, list the
 * tokens, and then check the items, the requests made and the log. The rule behind them is that a
 * failed read costs as little as possible: a default name, a skipped index or an empty list, but
 * no thrown error. Transfers are the exception and must reject. Chain, gateway and log setup are
 * shared by the whole suite.
 */
import { Contract, Wallet } from 'ethers';

import { cidOf } from '../../../devnet/ipfs/cid';
import { BADGES, GENESIS, expectedToken } from '../../../devnet/nfts/catalog';
import { deployContract } from '../../../devnet/deploy';
import { METADATA_CONCURRENCY, NFT_ABI, getNFTsFromContract, isERC721Contract, transferNFT, type NftItem } from '../nftService';
import { DEMO, captureNftLog, dataUri, faultyCollection, send, startNftWorld, type NftWorld } from './nftFixtures';

let world: NftWorld;
let log: ReturnType<typeof captureNftLog>;

beforeAll(async () => {
  world = await startNftWorld();
});

afterAll(async () => {
  await world.stop();
});

beforeEach(() => {
  // The gateway is shared, so its request record is cleared before each test. Files put earlier
  // are still served after a reset, which the setups below rely on when they put files first and
  // reset afterwards.
  world.ipfs.control.reset();
  log = captureNftLog();
});

afterEach(() => {
  log.remove();
});

/**
 * An address nobody has used, so a listing shows just the tokens the test minted to it.
 */
const fresh = () => Wallet.createRandom().address;

describe('listing the devnet collections', () => {
  test('the first 50 of 64 owned tokens, in index order, with metadata from every kind of URI', async () => {
    const gateway = world.ipfs.url;
    const items = await getNFTsFromContract(world.collections.genesis, DEMO.address, world.node.url);

    // Ids start at 1 while indexes start at 0, so index 49 holds token 50, the last one listed.
    expect(items.map((i) => i.tokenId)).toEqual(Array.from({ length: 50 }, (_, i) => String(i + 1)));
    items.forEach((item, i) => {
      const id = i + 1;
      expect(item).toEqual({
        contractAddress: world.collections.genesis,
        tokenId: String(id),
        ...expectedToken(GENESIS, id, gateway, gateway),
        symbol: 'KVXG',
        tokenURI: expect.any(String),
        collectionName: 'Korvanta Genesis',
      });
    });
    // The part before the first colon is the scheme; the set proves that the sample really covers
    // all three kinds of link.
    const kinds = new Set(items.map((i) => i.tokenURI.split(':')[0]));
    expect(kinds).toEqual(new Set(['ipfs', 'data', 'http']));
    // Data URIs are read in place; nothing past index 49 is fetched.
    const dataCount = items.filter((i) => i.tokenURI.startsWith('data:')).length;
    // The plain HTTP links point to the same gateway, so each token without a data URI accounts
    // for one request.
    expect(world.ipfs.control.requests()).toBe(50 - dataCount);
    // The pattern matches files 51 to 69, which covers the tokens 51 to 64 that were left out.
    expect(world.ipfs.control.paths().some((p) => /\/(5[1-9]|6\d)\.json$/.test(p))).toBe(false);
    expect(log.lines).toEqual([]);
  });

  test('the contract address comes back exactly as given', async () => {
    // Item addresses must not be converted to checksum case: callers get back the spelling they
    // passed in.
    const lower = world.collections.badges.toLowerCase();
    const items = await getNFTsFromContract(lower, DEMO.address, world.node.url);
    expect(items.map((i) => [i.contractAddress, i.name])).toEqual(
      [1, 2, 3, 4].map((id) => [lower, BADGES.tokenName(id)]),
    );
  });

  test('an owner without tokens gets an empty list and no log', async () => {
    await expect(getNFTsFromContract(world.collections.genesis, fresh(), world.node.url)).resolves.toEqual([]);
    expect(log.lines).toEqual([]);
  });
});

describe('token URIs and image rules', () => {
  const dir = cidOf('fixture metadata dir', 'dag-pb');
  const file = cidOf('fixture single file');
  const img = cidOf('fixture images', 'dag-pb');
  let items: NftItem[];
  // Position matters: the case at index i becomes token i + 1, so the sixth entry expects the
  // default name `URI Kinds #6`. Inserting a case in the middle shifts the numbers written in the
  // later ones. Links are functions because the gateway's URL is not known until `beforeAll` has
  // run.
  const cases = [
    {
      label: 'IPFS link into a directory',
      uri: () => `ipfs://${dir}/1.json`,
      put: [`${dir}/1.json`, { name: 'Dir One', image: `ipfs://${img}/1.png` }],
      name: 'Dir One',
      image: (gw: string) => `${gw}/ipfs/${img}/1.png`,
      path: `/ipfs/${dir}/1.json`,
    },
    {
      label: 'IPFS link to a single file, HTTPS image kept',
      uri: () => `ipfs://${file}`,
      put: [file, { name: 'Single', image: 'https://images.example/single.png' }],
      name: 'Single',
      image: () => 'https://images.example/single.png',
      path: `/ipfs/${file}`,
    },
    {
      label: 'Base64 JSON data URI with a data: image',
      uri: () => dataUri({ name: 'Inline', image: 'data:image/svg+xml;base64,PHN2Zy8+' }),
      name: 'Inline',
      image: () => 'data:image/svg+xml;base64,PHN2Zy8+',
    },
    {
      label: 'plain HTTP link',
      uri: (gw: string) => `${gw}/meta/4.json`,
      put: ['/meta/4.json', { name: 'Over HTTP', image: `ipfs://${img}/4.png` }],
      name: 'Over HTTP',
      image: (gw: string) => `${gw}/ipfs/${img}/4.png`,
      path: '/meta/4.json',
    },
    {
      label: 'metadata without an image',
      uri: () => dataUri({ name: 'No Picture' }),
      name: 'No Picture',
      image: () => '',
    },
    {
      label: 'metadata with an empty name',
      // An empty name counts as missing and gets the default, while the image beside it is still
      // used.
      uri: () => dataUri({ name: '', image: 'https://images.example/6.png' }),
      name: 'URI Kinds #6',
      image: () => 'https://images.example/6.png',
    },
    {
      label: 'name and image that are not texts',
      // Values of the wrong type are ignored one by one: the number does not become the name "7",
      // and the object does not become an image link.
      uri: () => dataUri({ name: 7, image: { url: 'https://images.example/7.png' } }),
      name: 'URI Kinds #7',
      image: () => '',
    },
    {
      label: 'metadata that is a JSON list',
      // A list is valid JSON but no metadata object, so the name inside it must not be picked up.
      uri: () => dataUri([{ name: 'inside a list' }]),
      name: 'URI Kinds #8',
      image: () => '',
    },
    {
      label: 'UTF-8 name in a data URI',
      // The Base64 carries UTF-8 bytes, so decoding it one character per byte would garble this
      // name.
      uri: () => dataUri({ name: 'Ünïcode ✓ 🚀' }),
      name: 'Ünïcode ✓ 🚀',
      image: () => '',
    },
  ];

  let paths: string[];
  let lines: string[];

  beforeAll(async () => {
    const gw = world.ipfs.url;
    const owner = fresh();
    for (const c of cases) if (c.put) world.ipfs.control.put(c.put[0] as string, c.put[1] as object);
    const { address } = await faultyCollection(world.signer, 'URI Kinds', owner, cases.map((c) => c.uri(gw)));
    world.ipfs.control.reset();
    const capture = captureNftLog();
    items = await getNFTsFromContract(address, owner, world.node.url);
    capture.remove();
    // Copied now because the outer `beforeEach` resets the gateway before the first test runs, and
    // the request record would be gone by then.
    paths = world.ipfs.control.paths();
    lines = capture.lines;
  });

  test.each(cases.map((c, i) => [c.label, i] as const))('%s', (_label, i) => {
    const c = cases[i];
    expect(items[i]).toMatchObject({ tokenId: String(i + 1), tokenURI: c.uri(world.ipfs.url), name: c.name });
    expect(items[i].imageUrl).toBe(c.image(world.ipfs.url));
  });

  test('linked metadata is requested once each, data URIs never, and nothing is logged', () => {
    expect(items).toHaveLength(cases.length);
    // Requests run side by side and may arrive in any order, so both lists are sorted. Comparing
    // lists and not sets makes a repeated request fail the test.
    expect([...paths].sort()).toEqual(cases.flatMap((c) => (c.path ? [c.path] : [])).sort());
    expect(lines).toEqual([]);
  });
});

describe('metadata failures give default names and no picture', () => {
  const bad = cidOf('failing metadata', 'dag-pb');
  const good = { image: `ipfs://${bad}/pic.png` };
  // `logged` separates the two kinds of failure: an answer with an error status is silent, while a
  // request or a parse that throws is logged. The order also fixes the token ids and the order of
  // the expected log lines.
  const cases = [
    { label: 'missing file (404)', uri: `ipfs://${bad}/1.json`, logged: false },
    { label: 'error status 500', uri: `ipfs://${bad}/2.json`, fail: ['status', { status: 500 }], logged: false },
    { label: 'body that is not JSON', uri: `ipfs://${bad}/3.json`, fail: ['notJson', {}], logged: true },
    { label: 'gateway down', uri: `ipfs://${bad}/4.json`, fail: ['down', {}], logged: true },
    { label: 'data URI that is not JSON', uri: dataUri('{not json'), logged: true },
    { label: 'data URI that is not Base64 text', uri: 'data:application/json;base64,%%%', logged: true },
  ] as const;
  let items: NftItem[];
  let lines: string[];

  beforeAll(async () => {
    const owner = fresh();
    cases.forEach((c, i) => {
      // Good metadata sits behind each injected fault, so a name like `Good 2` in the result would
      // show that the fault was not hit. Only the 404 case has no file.
      if (c.label !== 'missing file (404)') world.ipfs.control.put(`${bad}/${i + 1}.json`, { name: `Good ${i + 1}`, ...good });
    });
    const { address } = await faultyCollection(world.signer, 'Flaky', owner, cases.map((c) => c.uri));
    world.ipfs.control.reset();
    cases.forEach((c, i) => {
      // Matching by file name limits each fault to its own token; the reset before this keeps the
      // files but must not come after it.
      if ('fail' in c) world.ipfs.control.fail(c.fail[0], { ...c.fail[1], match: `/${i + 1}.json` });
    });
    const capture = captureNftLog();
    items = await getNFTsFromContract(address, owner, world.node.url);
    capture.remove();
    lines = capture.lines;
  });

  test.each(cases.map((c, i) => [c.label, i] as const))('%s', (_label, i) => {
    expect(items[i]).toMatchObject({ tokenId: String(i + 1), tokenURI: cases[i].uri, name: `Flaky #${i + 1}`, imageUrl: '' });
  });

  test('each fetch failure is logged once, in token order; error statuses are not', () => {
    expect(lines).toHaveLength(cases.filter((c) => c.logged).length);
    expect(lines.every((l) => l.startsWith('[NFT] Failed to fetch metadata: '))).toBe(true);
    // The first two cases log nothing, so the first line belongs to token 3, whose body is not
    // JSON, and the second to token 4, whose gateway is down.
    expect(lines[0]).toMatch(/SyntaxError/);
    expect(lines[1]).toMatch(/fetch failed/);
  });
});

describe('contract failures', () => {
  test('a failing tokenURI leaves the URI and picture empty, without a request or a log', async () => {
    const owner = fresh();
    const { address, contract } = await faultyCollection(world.signer, 'Half', owner, [
      dataUri({ name: 'Fine' }),
      `ipfs://${cidOf('never')}`,
    ]);
    // Token 2 had a valid link, but its URI can no longer be read from the contract. It stays in
    // the list under its default name.
    await send(contract, 'breakURI', 2, true);
    const items = await getNFTsFromContract(address, owner, world.node.url);
    expect(items.map((i) => [i.name, i.tokenURI, i.imageUrl])).toEqual([
      ['Fine', expect.stringMatching(/^data:/), ''],
      ['Half #2', '', ''],
    ]);
    // Token 1 is a data URI and token 2 has no URI to follow, so nothing reaches the gateway.
    expect(world.ipfs.control.requests()).toBe(0);
    expect(log.lines).toEqual([]);
  });

  test('a failing name() gives the collection "Unknown" and names "Unknown #id"', async () => {
    const owner = fresh();
    // The linked file is never put on the gateway, so no metadata name can hide the default one
    // built from the failed `name()`.
    const { address, contract } = await faultyCollection(world.signer, 'Nameless', owner, [`ipfs://${cidOf('gone')}`]);
    await send(contract, 'breakName', true);
    const items = await getNFTsFromContract(address, owner, world.node.url);
    expect(items).toEqual([
      expect.objectContaining({ tokenId: '1', name: 'Unknown #1', collectionName: 'Unknown', symbol: 'FLT', imageUrl: '' }),
    ]);
  });

  test('an index whose read fails is skipped and logged with its index', async () => {
    const owner = fresh();
    const uris = [1, 2, 3].map((n) => dataUri({ name: `T${n}` }));
    const { address, contract } = await faultyCollection(world.signer, 'Gappy', owner, uris);
    // Index 1 is the second token, so T2 is missing from the list while its neighbours stay.
    await send(contract, 'breakIndex', 1, true);
    const items = await getNFTsFromContract(address, owner, world.node.url);
    expect(items.map((i) => i.name)).toEqual(['T1', 'T3']);
    expect(log.lines).toEqual([expect.stringMatching(/^\[NFT\] Error fetching token at index 1: .*index unavailable/)]);
  });

  test('a contract without enumeration gives no tokens, one log line per index', async () => {
    const owner = fresh();
    const { contract, address } = await deployContract(world.signer, 'NftFixtures.sol', 'PlainERC721', ['Plain', 'PLN']);
    // The balance of 2 can be read, so two indexes are tried. Both fail, and the ids 7 and 9
    // cannot be found without enumeration.
    await send(contract as Contract, 'mint', owner, 7);
    await send(contract as Contract, 'mint', owner, 9);
    await expect(getNFTsFromContract(address, owner, world.node.url)).resolves.toEqual([]);
    expect(log.lines.map((l) => l.split(':')[0])).toEqual([
      '[NFT] Error fetching token at index 0',
      '[NFT] Error fetching token at index 1',
    ]);
  });

  test.each([
    ['an ERC-1155 contract', () => world.collections.items1155],
    ['a wallet address', () => DEMO.address],
  ])('balanceOf failing on %s gives an empty list and "[NFT] Error reading contract:"', async (_label, target) => {
    await expect(getNFTsFromContract(target(), DEMO.address, world.node.url)).resolves.toEqual([]);
    // Without a balance there is nothing to go through, so the whole read ends with a single line
    // instead of one per index.
    expect(log.lines).toEqual([expect.stringMatching(/^\[NFT\] Error reading contract: /)]);
  });

  test('an endpoint that is down gives an empty list', async () => {
    await expect(getNFTsFromContract(world.collections.genesis, DEMO.address, 'http://127.0.0.1:1')).resolves.toEqual([]);
    expect(log.lines).toEqual([expect.stringMatching(/^\[NFT\] Error reading contract: /)]);
  });
});

describe('concurrent reads keep the order', () => {
  test('results and log lines come in index order however the requests finish', async () => {
    const owner = fresh();
    const dir = cidOf('ordering', 'dag-pb');
    for (let n = 1; n <= 6; n++) world.ipfs.control.put(`${dir}/${n}.json`, { name: `Ordered ${n}` });
    const uris = [1, 2, 3, 4, 5, 6].map((n) => `ipfs://${dir}/${n}.json`);
    const { address, contract } = await faultyCollection(world.signer, 'Ordered', owner, uris);
    // Index 3 is token 4, the id missing from the expected list below.
    await send(contract, 'breakIndex', 3, true);
    // The first token fails last, the second answers late; index 3 fails at once.
    world.ipfs.control.fail('notJson', { match: `${dir}/1.json`, delayMs: 300 });
    world.ipfs.control.fail('slow', { match: `${dir}/2.json`, delayMs: 150 });
    world.ipfs.control.fail('notJson', { match: `${dir}/5.json` });

    const items = await getNFTsFromContract(address, owner, world.node.url);
    expect(items.map((i) => [i.tokenId, i.name])).toEqual([
      ['1', 'Ordered #1'],
      ['2', 'Ordered 2'],
      ['3', 'Ordered 3'],
      ['5', 'Ordered #5'],
      ['6', 'Ordered 6'],
    ]);
    // Token 1 fails about 300 ms after index 3 does, yet its line comes first: log lines are put
    // in index order and not written in the order the failures happen.
    expect(log.lines.map((l) => l.split(':')[0])).toEqual([
      '[NFT] Failed to fetch metadata',
      '[NFT] Error fetching token at index 3',
      '[NFT] Failed to fetch metadata',
    ]);
  });

  test('no more than METADATA_CONCURRENCY metadata requests are open at once to one host', async () => {
    const owner = fresh();
    const dir = cidOf('crowd', 'dag-pb');
    const uris = Array.from({ length: 24 }, (_, i) => {
      world.ipfs.control.put(`${dir}/${i + 1}.json`, { name: `Crowd ${i + 1}` });
      return `ipfs://${dir}/${i + 1}.json`;
    });
    const { address } = await faultyCollection(world.signer, 'Crowd', owner, uris);
    world.ipfs.control.reset();
    // No `match` here, so each request is slowed. Without the delay, requests could finish before
    // enough of them overlap to reach the limit.
    world.ipfs.control.fail('slow', { delayMs: 40 });
    const items = await getNFTsFromContract(address, owner, world.node.url);
    expect(items.map((i) => i.name)).toEqual(uris.map((_, i) => `Crowd ${i + 1}`));
    // Equality checks both sides: the limit is not exceeded and it is actually used. That needs
    // more tokens than the limit, so a limit raised above 24 also needs a larger collection here.
    expect(world.ipfs.control.maxInFlight()).toBe(METADATA_CONCURRENCY);
  });
});

describe('a metadata server that does not answer', () => {
  // Restores the clock even when the test fails, so the later tests do not hang on fake timers.
  afterEach(() => {
    jest.useRealTimers();
  });

  test('is given up after 10000 ms: default name, no picture, a log line', async () => {
    const owner = fresh();
    const cid = cidOf('held');
    world.ipfs.control.put(cid, { name: 'Too Late', image: `ipfs://${cid}` });
    const { address } = await faultyCollection(world.signer, 'Slowpoke', owner, [`ipfs://${cid}`]);
    world.ipfs.control.reset();
    world.ipfs.control.fail('slow');

    // Switched on only after the deployment, which needs real time. The functions left real drive
    // Node's I/O and the `turn` helper; faking them would stall the request itself.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    let result: NftItem[] | undefined;
    // Not awaited yet, because the read can end only after the fake clock has been moved on by
    // hand.
    const pending = getNFTsFromContract(address, owner, world.node.url).then((r) => (result = r));
    const turn = () => new Promise((resolve) => setImmediate(resolve));
    // Real I/O runs between small steps of the fake clock until the gateway holds the request.
    for (let i = 0; world.ipfs.control.requests() === 0 && i < 5000; i++) {
      await jest.advanceTimersByTimeAsync(5);
      await turn();
    }
    expect(world.ipfs.control.paths()).toEqual([`/ipfs/${cid}`]);

    // Still below the limit with the few steps already taken. The real turns after it give an
    // early result the chance to show up before the check.
    await jest.advanceTimersByTimeAsync(9000);
    for (let i = 0; i < 20; i++) await turn();
    expect(result).toBeUndefined();

    // Brings the total to at least 10100 ms, just past the limit, so the timeout fires.
    await jest.advanceTimersByTimeAsync(1100);
    // The abort, the fallback and the remaining work need both I/O turns and zero-delay timers, so
    // the two alternate until the result is there.
    for (let i = 0; i < 200 && !result; i++) {
      await turn();
      await jest.advanceTimersByTimeAsync(0);
    }
    await pending;
    expect(result).toEqual([expect.objectContaining({ tokenId: '1', name: 'Slowpoke #1', imageUrl: '', tokenURI: `ipfs://${cid}` })]);
    expect(log.lines).toEqual(['[NFT] Failed to fetch metadata: Error: Request timed out after 10000 ms']);
  });
});

describe('isERC721Contract', () => {
  test.each([
    ['a KVX-721 collection', true, () => world.collections.genesis],
    ['an ERC-1155 contract that says no to ERC-721', false, () => world.collections.items1155],
    ['a wallet address', false, () => DEMO.address],
    ['text that is not an address', false, () => 'not-an-address'],
  ])('%s gives %s', async (_label, expected, target) => {
    // Bad input and a wallet address must resolve to false; a rejection would fail here as well.
    await expect(isERC721Contract(target(), world.node.url)).resolves.toBe(expected);
  });

  test('a contract without supportsInterface but with a name is accepted', async () => {
    const { address } = await deployContract(world.signer, 'NftFixtures.sol', 'NameOnly');
    // Shows the fallback: when `supportsInterface` cannot be called, a readable name is enough.
    await expect(isERC721Contract(address, world.node.url)).resolves.toBe(true);
  });

  test('an endpoint that is down gives false', async () => {
    await expect(isERC721Contract(world.collections.genesis, 'http://127.0.0.1:1')).resolves.toBe(false);
  });
});

describe('transferNFT', () => {
  let address: string;
  let kvx: Contract;
  // Counts mined transactions, so an unchanged value shows that no transfer from this address has
  // gone into a block.
  const nonceOf = (who: string) => world.signer.provider!.getTransactionCount(who, 'latest');

  beforeAll(async () => {
    const deployed = await deployContract(world.signer, 'KVX721.sol', 'KVX721', ['Movers', 'MOV', DEMO.address]);
    address = deployed.address;
    kvx = new Contract(address, NFT_ABI, world.signer.provider);
    // The tests share these two tokens: the first one moves token 1, and the other two need token
    // 2 to stay with DEMO. A test that moves token 2 would break them.
    await send(deployed.contract as Contract, 'mintBatch', DEMO.address, [dataUri({ name: 'Mover 1' }), dataUri({ name: 'Mover 2' })]);
  });

  test('moves the token to the recipient and returns the mined hash', async () => {
    const to = fresh();
    const hash = await transferNFT(address, '1', DEMO.address, to, DEMO.privateKey, world.node.url);
    // The receipt is looked up without waiting, so `transferNFT` must return only after the
    // transaction is mined.
    const receipt = await world.signer.provider!.getTransactionReceipt(hash);
    expect(receipt?.status).toBe(1);
    expect(await kvx.ownerOf(1)).toBe(to);
    const listed = await getNFTsFromContract(address, to, world.node.url);
    expect(listed.map((i) => [i.tokenId, i.name])).toEqual([['1', 'Mover 1']]);
  });

  test('a recipient the library rejects fails with its message and nothing is broadcast', async () => {
    const before = await nonceOf(DEMO.address);
    const sent = transferNFT(address, '2', DEMO.address, 'not-an-address', DEMO.privateKey, world.node.url);
    await expect(sent).rejects.toThrow(/ENS|network does not support/i);
    expect(await nonceOf(DEMO.address)).toBe(before);
    expect(await kvx.ownerOf(2)).toBe(DEMO.address);
  });

  test('a sender that does not own the token fails and the token stays', async () => {
    // A new random wallet owns neither the token nor any ether for gas, so no particular message
    // is expected, only a failure and an unchanged owner.
    const stranger = Wallet.createRandom();
    const sent = transferNFT(address, '2', stranger.address, fresh(), stranger.privateKey, world.node.url);
    await expect(sent).rejects.toThrow();
    expect(await kvx.ownerOf(2)).toBe(DEMO.address);
  });
});
