/*
 * Feeds generated explorer and TronGrid answers, partly sound and partly malformed, to three
 * history parsers and compares the records with a second, simpler reading of the same items. The
 * generators build rows whose fields may be missing or junk; the small readers after them decide
 * independently which rows should survive and what they carry. Each property first makes the
 * items' hashes unique, then parses, then pairs records with items by position or by hash. Amounts
 * in forms that could be read two ways get just the general checks on a record.
 */
import { getAddress, hexlify } from 'ethers';
import * as fc from 'fast-check';

import { fuzzed } from '../../../jest/fuzz';
import { CHAINS } from '../../constants/chains';
import { fromUnits } from '../amounts';
import { explorerRecords, tokenTransferRecords, tronRecords, type TxRecord } from '../historyService';
import { isValidTronAddress, toBase58Address } from '../tron/address';

const ME = '0x2c7536E3605D9C16a7a3D7b1898e529396a65c23';
const TRON_ME = 'TYBNgWfhGuNzdLtjKtxXTfskAhTbMcqbaG';
/**
 * Plain decimal text in its shortest form: 0, 12 and 0.05 match, while 007, 1.50, 1., -1 and 1e3
 * do not.
 */
const DECIMAL = /^(0|[1-9]\d*)(\.\d*[1-9])?$/;
// The last moment a JavaScript date can hold.
const LAST_DATE_MS = 8.64e15;

/**
 * Several of these are traps for a loose reader: Number() turns '1e3' into 1000, ' 12' into 12 and
 * both null and '' into 0.
 */
const junk = fc.oneof(
  fc.constantFrom(undefined, null, '', '0', '-1', 'NaN', '1e3', '1.5', ' 12'),
  fc.string({ maxLength: 8 }),
  fc.integer(),
  fc.double(),
  fc.boolean(),
  fc.array(fc.string({ maxLength: 3 }), { maxLength: 2 }),
  fc.object({ maxDepth: 1 }),
);
/** Mostly the good value, now and then something an explorer should never send. */
const maybe = <T>(good: fc.Arbitrary<T>) => fc.oneof({ weight: 4, arbitrary: good }, { weight: 1, arbitrary: junk });

const hash = fc.uint8Array({ minLength: 32, maxLength: 32 }).map(hexlify);
/**
 * The wallet's own address comes in mixed and in lower case, so a direction test that compares
 * case exactly would fail.
 */
const evmAddress = fc.oneof(fc.constant(ME), fc.constant(ME.toLowerCase()), fc.uint8Array({ minLength: 20, maxLength: 20 }).map((b) => getAddress(hexlify(b))));
/**
 * Runs up to the largest uint256, far past what a JavaScript number holds exactly, so a parser
 * that goes through Number loses digits and is caught.
 */
const amount = fc.bigInt({ min: 0n, max: 2n ** 256n - 1n });
// Explorers write seconds as text; some write numbers, and a broken one anything up to 16 digits.
const seconds = fc.oneof(fc.integer({ min: 1, max: 4_102_444_800 }), fc.bigInt({ min: 1n, max: 10n ** 16n - 1n }), fc.maxSafeNat());
const secondsField = fc.oneof(seconds.map(String), seconds.map(Number));

// The fields both explorer lists share; any of them may be missing.
const explorerFields = {
  hash: maybe(hash),
  from: maybe(evmAddress),
  to: maybe(evmAddress),
  value: maybe(amount.map(String)),
  timeStamp: maybe(secondsField),
};
/**
 * With no required keys a field can be absent altogether, which is a different case from a field
 * present with the value undefined.
 */
const txlistRow = fc.record(
  {
    ...explorerFields,
    isError: maybe(fc.constantFrom('0', '1')),
    gasUsed: maybe(fc.nat().map(String)),
    gasPrice: maybe(fc.nat().map(String)),
    blockNumber: maybe(fc.nat().map(String)),
  },
  { requiredKeys: [] },
);
const tokentxRow = fc.record(
  {
    ...explorerFields,
    tokenSymbol: maybe(fc.string({ maxLength: 6 })),
    tokenDecimal: maybe(fc.integer({ min: 0, max: 40 }).map(String)),
  },
  { requiredKeys: [] },
);
/**
 * Tron's hex form of an address: the prefix 41 and then 20 bytes, 42 digits in all with no 0x.
 */
const tronHex = fc.uint8Array({ minLength: 20, maxLength: 20 }).map((b) => `41${hexlify(b).slice(2)}`);
const tronRow = fc.record(
  {
    txID: maybe(hash.map((h) => h.slice(2))),
    block_timestamp: maybe(fc.oneof(fc.integer({ min: 1, max: 4_102_444_800_000 }), fc.maxSafeNat())),
    ret: maybe(fc.array(fc.record({ contractRet: maybe(fc.constantFrom('SUCCESS', 'REVERT')) }), { maxLength: 2 })),
    raw_data: maybe(
      fc.record({
        contract: maybe(
          fc.array(
            fc.record({
              parameter: maybe(
                fc.record(
                  { value: maybe(fc.record({ owner_address: maybe(tronHex), to_address: maybe(tronHex), contract_address: maybe(tronHex), amount: maybe(fc.maxSafeNat()) }, { requiredKeys: [] })) },
                  { requiredKeys: [] },
                ),
              ),
            }),
            { maxLength: 2 },
          ),
        ),
      }),
    ),
  },
  { requiredKeys: [] },
);
/**
 * One time in six the whole answer is junk instead of a list, and inside a list about one row in
 * six is junk, so both levels of shape checking are exercised.
 */
const answer = <T>(row: fc.Arbitrary<T>) => fc.oneof({ weight: 5, arbitrary: fc.array(fc.oneof({ weight: 5, arbitrary: row }, { weight: 1, arbitrary: junk }), { maxLength: 6 }) }, { weight: 1, arbitrary: junk });

type Item = Record<string, unknown>;
/**
 * Arrays pass too, but they have no hash field, so the filters below still leave them out.
 */
const isItem = (v: unknown): v is Item => typeof v === 'object' && v !== null;
const nonEmpty = (v: unknown): v is string => typeof v === 'string' && v !== '';
/** A whole number of an answer as the explorer means it; undefined for anything else. */
function whole(v: unknown): number | undefined {
  // The digits test comes before Number() so that '1e3' and ' 12' count as unusable instead of
  // becoming 1000 and 12.
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : NaN;
  return Number.isSafeInteger(n) && n > 0 ? n : undefined;
}
/** Token decimals: a whole number from 0 to 255. */
function decimalsOf(v: unknown): number | undefined {
  // Differs from whole() in accepting 0, since a token without fractions is valid.
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : NaN;
  return Number.isSafeInteger(n) && n >= 0 && n <= 255 ? n : undefined;
}
/**
 * The limit itself is still a valid date. Safe integers go on to about 9.007e15, so being a safe
 * integer is not enough for a time in milliseconds.
 */
const usableMs = (ms: number | undefined) => ms !== undefined && ms <= LAST_DATE_MS;
/** Base units as a digit text or a whole JSON number: read exactly. */
function exactUnits(v: unknown): bigint | undefined {
  // Text goes straight to BigInt, which keeps all 78 digits of the largest uint256. The pattern
  // also keeps out '', which BigInt would read as 0.
  if (typeof v === 'string' && /^\d+$/.test(v)) return BigInt(v);
  if (typeof v === 'number' && Number.isSafeInteger(v) && v >= 0) return BigInt(v);
  return undefined;
}
/** Plainly no amount: read as "0" (a coin value) or dropped (a token amount). Other forms ("1e3", 1.5) may read either way. */
const noAmount = (v: unknown) =>
  v === undefined || v === null || typeof v === 'boolean' || typeof v === 'object' || (typeof v === 'number' && v < 0) || (typeof v === 'string' && !/\d/.test(v)) || (typeof v === 'string' && v.trim().startsWith('-'));
/** Gives every item a hash of its own, so that the records can be matched to their items. */
const numbered = (items: unknown, key: string) =>
  Array.isArray(items) ? items.map((item, n) => (isItem(item) && nonEmpty(item[key]) ? { ...item, [key]: `${item[key]}#${n}` } : item)) : items;

/** What every record must be, however odd the answer was. */
function expectSound(record: TxRecord) {
  expect(record.hash).not.toBe('');
  expect(record.from).not.toBe('');
  // The recipient may be missing from a row, so an empty text is allowed here, unlike for the
  // sender.
  expect(typeof record.to).toBe('string');
  expect(record.value).toMatch(DECIMAL);
  if (record.tokenAmount !== undefined) expect(record.tokenAmount).toMatch(DECIMAL);
  expect(Number.isSafeInteger(record.timestamp) && record.timestamp > 0).toBe(true);
  // A timestamp such as 9e15 is a safe integer and yet gives an invalid date, so this check adds
  // to the one before it.
  expect(Number.isNaN(new Date(record.timestamp).getTime())).toBe(false);
  if (record.blockNumber !== undefined) expect(Number.isSafeInteger(record.blockNumber)).toBe(true);
  expect(['confirmed', 'failed', 'pending']).toContain(record.status);
  expect(['send', 'receive']).toContain(record.type);
}

describe('history parsing over generated answers', () => {
  test('explorer transactions: a malformed row is dropped, a sound one keeps its hash, time and exact amount', () => {
    fc.assert(
      fc.property(answer(txlistRow).map((a) => numbered(a, 'hash')), (items) => {
        const records = explorerRecords(items, ME, CHAINS.korvanta);
        // The limit applies after seconds become milliseconds: 9,000,000,000,000 seconds is a safe
        // integer, but times 1000 it is 9e15 and the row must be dropped.
        const sound = (Array.isArray(items) ? items : []).filter(
          (i): i is Item => isItem(i) && nonEmpty(i.hash) && nonEmpty(i.from) && whole(i.timeStamp) !== undefined && usableMs(whole(i.timeStamp)! * 1000),
        );
        // Equal lists prove both the selection and the order, which is what lets the loop below
        // pair record n with sound row n.
        expect(records.map((r) => r.hash)).toEqual(sound.map((i) => i.hash));
        records.forEach((record, n) => {
          expectSound(record);
          const row = sound[n];
          expect(record.timestamp).toBe(whole(row.timeStamp)! * 1000);
          const units = exactUnits(row.value);
          if (units !== undefined) expect(record.value).toBe(fromUnits(units, 18));
          if (noAmount(row.value)) expect(record.value).toBe('0');
          // A transfer from the wallet to itself counts as a send, because the sender alone
          // decides.
          expect(record.type).toBe(String(row.from).toLowerCase() === ME.toLowerCase() ? 'send' : 'receive');
          // Just the text '0' means success; a missing or junk flag must give a failed record, not
          // a confirmed one.
          expect(record.status).toBe(row.isError === '0' ? 'confirmed' : 'failed');
        });
      }),
      fuzzed(),
    );
  });

  test('explorer token transfers: rows without usable decimals are dropped too; amounts are exact', () => {
    fc.assert(
      fc.property(answer(tokentxRow).map((a) => numbered(a, 'hash')), (items) => {
        const records = tokenTransferRecords(items, ME, CHAINS.korvanta);
        const rows = (Array.isArray(items) ? items : []).filter(isItem);
        // An unreadable time becomes Infinity, which fails the date limit and so drops the row.
        const usable = rows.filter(
          (i) => nonEmpty(i.hash) && nonEmpty(i.from) && usableMs((whole(i.timeStamp) ?? Infinity) * 1000) && decimalsOf(i.tokenDecimal) !== undefined,
        );
        // Looking up by hash is sound because numbered() added the item's index to it; two equal
        // hashes would otherwise overwrite each other.
        const byHash = new Map(usable.map((i) => [i.hash, i]));
        const kept = records.map((r) => r.hash);
        // Kept in the order of the answer, every usable row with exact units, none without a time, decimals or an amount.
        expect(kept).toEqual(usable.map((i) => i.hash).filter((h) => kept.includes(h as string)));
        for (const row of usable) {
          if (exactUnits(row.value) !== undefined) expect(kept).toContain(row.hash);
          if (noAmount(row.value)) expect(kept).not.toContain(row.hash);
        }
        for (const record of records) {
          expectSound(record);
          const row = byHash.get(record.hash)!;
          // The coin value stays zero for a token transfer; the moved amount belongs in
          // tokenAmount.
          expect(record.value).toBe('0');
          const units = exactUnits(row.value);
          if (units !== undefined) expect(record.tokenAmount).toBe(fromUnits(units, decimalsOf(row.tokenDecimal)!));
        }
      }),
      fuzzed(),
    );
  });

  test('TronGrid transactions: a malformed one is dropped; addresses come out in Base58, amounts in exact TRX', () => {
    fc.assert(
      fc.property(answer(tronRow).map((a) => numbered(a, 'txID')), (items) => {
        const records = tronRecords(items, TRON_ME);
        // Walks to the first contract's value and falls back to an empty object when a level is
        // missing or junk, so the owner address is then absent and the row counts as malformed.
        const valueOf = (i: Item) => {
          const contract = (i.raw_data as { contract?: unknown } | undefined)?.contract;
          const first = Array.isArray(contract) ? (contract[0] as { parameter?: { value?: unknown } } | undefined) : undefined;
          const value = first?.parameter?.value;
          return isItem(value) ? value : {};
        };
        // TronGrid times are already in milliseconds, so they are held to the date limit without
        // the factor of 1000.
        const sound = (Array.isArray(items) ? items : []).filter(
          (i): i is Item => isItem(i) && nonEmpty(i.txID) && nonEmpty(valueOf(i).owner_address) && usableMs(whole(i.block_timestamp)),
        );
        expect(records.map((r) => r.hash)).toEqual(sound.map((i) => i.txID));
        records.forEach((record, n) => {
          expectSound(record);
          const value = valueOf(sound[n]);
          expect(record.from).toBe(toBase58Address(value.owner_address as string));
          // Owner addresses may also be junk text, which still yields a record, so a valid Base58
          // result is demanded just for well-formed hex.
          if (/^41[0-9a-f]{40}$/.test(value.owner_address as string)) expect(isValidTronAddress(record.from)).toBe(true);
          const amount = value.amount;
          expect(record.value).toBe(typeof amount === 'number' && Number.isSafeInteger(amount) && amount >= 0 ? fromUnits(BigInt(amount), 6) : record.value);
        });
      }),
      fuzzed(),
    );
  });
});
