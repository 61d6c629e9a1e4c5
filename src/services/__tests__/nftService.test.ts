/*
 * Checks how NFT links and metadata become something that can be shown: ipfs URIs turn into
 * gateway URLs, image fields into a plain string, and base64 JSON data URIs into records. The
 * gateway lives in shared settings, so link and image cases set it before resolving and a hook
 * restores it after each case.
 */
import { configureSettings, settings } from '../../config';
import { fetchNftMetadata, imageUrlOf, resolveIpfsUrl } from '../nftService';

/**
 * Read once at load time, before a case can change the setting.
 */
const original = settings().ipfsGatewayUrl;
afterEach(() => configureSettings({ ipfsGatewayUrl: original }));

describe('IPFS links', () => {
  test.each([
    ['https://gw.example', 'ipfs://bafyabc/1.json', 'https://gw.example/ipfs/bafyabc/1.json'],
    ['https://gw.example/', 'ipfs://bafyabc', 'https://gw.example/ipfs/bafyabc'],
    // Everything after "ipfs://" is kept, even a redundant "ipfs/" segment.
    ['https://gw.example', 'ipfs://ipfs/Qm123/a b.png', 'https://gw.example/ipfs/ipfs/Qm123/a b.png'],
    ['https://gw.example', 'https://cdn.example/1.png', 'https://cdn.example/1.png'],
    ['https://gw.example', 'ar://tx123', 'ar://tx123'],
    ['https://gw.example', 'IPFS://bafyabc', 'IPFS://bafyabc'],
  ])('gateway %s: %s → %s', (gateway, uri, expected) => {
    configureSettings({ ipfsGatewayUrl: gateway });
    expect(resolveIpfsUrl(uri)).toBe(expected);
  });

  test.each([
    [{ image: 'ipfs://bafyimg/7.png' }, 'https://gw.example/ipfs/bafyimg/7.png'],
    [{ image: 'data:image/png;base64,AAAA' }, 'data:image/png;base64,AAAA'],
    [{ image: '' }, ''],
    [{ image: 42 }, ''],
    [{ image_url: 'ipfs://bafyimg/7.png' }, ''],
    [{}, ''],
  ])('image of %j is %j', (metadata, expected) => {
    configureSettings({ ipfsGatewayUrl: 'https://gw.example' });
    expect(imageUrlOf(metadata)).toBe(expected);
  });
});

describe('data URIs', () => {
  // Buffer.from writes UTF-8, so "Ø" and "№" span several bytes; a decoder that took one byte per
  // character would garble the name.
  const encode = (text: string) => `data:application/json;base64,${Buffer.from(text).toString('base64')}`;

  test('are decoded in place', async () => {
    const report = jest.fn();
    await expect(fetchNftMetadata(encode('{"name":"Ørsted №1","image":"ipfs://x"}'), report)).resolves.toEqual({
      name: 'Ørsted №1',
      image: 'ipfs://x',
    });
    expect(report).not.toHaveBeenCalled();
  });

  test.each([['{"name":'], ['null'], ['"just text"']])('%s gives an empty record', async (text) => {
    const report = jest.fn();
    // 'null' and '"just text"' parse without error but are not objects, so they also end as {}.
    await expect(fetchNftMetadata(encode(text), report)).resolves.toEqual({});
    // Only text that is not JSON at all counts as a failure.
    expect(report).toHaveBeenCalledTimes(text === '{"name":' ? 1 : 0);
  });
});
