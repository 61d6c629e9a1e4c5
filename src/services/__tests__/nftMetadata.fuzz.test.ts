/*
 * Feeds generated token URIs to `fetchNftMetadata` and `imageUrlOf`. The first property checks
 * that any JSON object survives the trip through a data URI and that its image link is resolved
 * correctly. The second checks that unusable content still yields a plain object and a text for
 * the image.
 */
import { encodeBase64, toUtf8Bytes } from 'ethers';
import * as fc from 'fast-check';

import { fuzzed } from '../../../jest/fuzz';
import { settings } from '../../config';
import { fetchNftMetadata, imageUrlOf } from '../nftService';

const DATA_JSON = 'data:application/json;base64,';
const asDataUri = (text: string) => `${DATA_JSON}${encodeBase64(toUtf8Bytes(text))}`;
/**
 * Trailing slashes are cut so that appending `/ipfs/` gives a single slash.
 */
const gateway = () => settings().ipfsGatewayUrl.replace(/\/+$/, '');

const metadata = fc.dictionary(fc.string(), fc.jsonValue({ maxDepth: 3 }), { maxKeys: 8 });
const image = fc.oneof(
  fc.string().map((rest) => `ipfs://${rest}`),
  fc.webUrl(),
  fc.string(),
  fc.jsonValue({ maxDepth: 1 }),
);

describe('NFT metadata over generated token URIs', () => {
  test('a JSON object in a data URI reads back whole, and its picture link is the image, IPFS links through the gateway', async () => {
    await fc.assert(
      fc.asyncProperty(metadata, fc.option(image, { nil: undefined }), async (fields, picture) => {
        const record = picture === undefined ? fields : { ...fields, image: picture };
        const read = await fetchNftMetadata(asDataUri(JSON.stringify(record)), () => {});
        // Compared with the reparsed text, not with `record`, since JSON cannot carry every value:
        // -0, for example, comes back as 0.
        expect(read).toEqual(JSON.parse(JSON.stringify(record)));
        const url = imageUrlOf(read);
        // Tests `read.image` and not `picture`, because the random fields may contain an `image`
        // key of their own when no picture was generated.
        if (typeof read.image !== 'string') expect(url).toBe('');
        else if (read.image.startsWith('ipfs://')) expect(url).toBe(`${gateway()}/ipfs/${read.image.slice('ipfs://'.length)}`);
        else expect(url).toBe(read.image);
      }),
      fuzzed(),
    );
  });

  test('JSON that is no object, text that is no JSON and broken base64 read as no metadata, and never throw', async () => {
    // A double may be NaN or infinite, which JSON writes as null; that is still no object.
    const notAnObject = fc.oneof(fc.array(fc.jsonValue({ maxDepth: 2 }), { maxLength: 3 }), fc.string(), fc.double(), fc.boolean(), fc.constant(null)).map((v) => asDataUri(JSON.stringify(v)));
    // Random text can be valid JSON by chance, such as a lone digit, so whatever parses is
    // filtered out.
    const notJson = fc.string({ unit: 'binary' }).filter((t) => {
      try {
        JSON.parse(t);
        return false;
      } catch {
        return true;
      }
    }).map(asDataUri);
    const brokenBase64 = fc.string({ unit: 'binary' }).map((t) => `${DATA_JSON}${t}`);
    const notUtf8 = fc.uint8Array({ minLength: 1, maxLength: 40 }).map((b) => `${DATA_JSON}${encodeBase64(b)}`);
    // Random bytes and broken base64 may by chance decode to an object; then it is a plain record.
    const none = (uris: fc.Arbitrary<string>, always: boolean) => uris.map((uri) => ({ uri, always }));
    await fc.assert(
      fc.asyncProperty(fc.oneof(none(notAnObject, true), none(notJson, true), none(brokenBase64, false), none(notUtf8, false)), async ({ uri, always }) => {
        const read = await fetchNftMetadata(uri, () => {});
        if (always) expect(read).toEqual({});
        // `typeof` alone would let null and arrays through.
        expect(typeof read === 'object' && read !== null && !Array.isArray(read)).toBe(true);
        expect(typeof imageUrlOf(read)).toBe('string');
      }),
      fuzzed(),
    );
  });
});
