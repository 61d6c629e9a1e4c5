import { AbiCoder } from 'ethers';
import { TronWeb, utils as tronUtils } from 'tronweb';

import {
  ENERGY_PRICE_SUN,
  FREE_NET_LIMIT,
  SUN_PER_TRX,
  TRANSFER_ENERGY,
  startTronStandIn,
  tronAccountAt,
  type TronKeyAccount,
  type TronStandIn,
} from '..';

const TRX = SUN_PER_TRX;
const USDT = 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t';
const HOUR = 3600_000;

let tron: TronStandIn;
let clock = Date.now();
/**
 * Each use takes the next index, so tests don't share accounts. Starting at 100 keeps clear of the
 * three demo accounts at indexes 0 to 2.
 */
let nextIndex = 100;

/**
 * The HTTP status is ignored, because the node reports a refused transaction inside a JSON body
 * with status 200.
 */
const post = async (path: string, body: unknown) =>
  (await fetch(`${tron.url}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })).json();
const get = async (url: string) => (await fetch(url)).json();
const decode = (hex: string) => Buffer.from(hex, 'hex').toString('utf8');

/**
 * Gives a fresh account a known balance in sun, 100 TRX by default. Recipients are often made with
 * `funded(TRX)` so that they already exist, since sending to an account that doesn't would add 1.1
 * TRX to the sender's cost.
 */
function funded(sun = 100 * TRX): TronKeyAccount {
  const account = tronAccountAt(nextIndex++);
  tron.control.setTrxBalance(account.address, sun);
  return account;
}

/**
 * Leaves `visible` out, so the raw data comes back with hex addresses.
 */
async function buildTransfer(from: TronKeyAccount, to: string, amount: number) {
  return post('/wallet/createtransaction', { owner_address: from.hex, to_address: to, amount });
}

beforeAll(async () => {
  tron = await startTronStandIn({ now: () => clock, history: false });
});

afterAll(async () => {
  // The optional call keeps a failed start from being followed by a second error here.
  await tron?.stop();
});

beforeEach(() => {
  tron.control.reset();
});

describe('building and broadcasting', () => {
  test('a transfer built by the node has the txID and raw data the TRON library computes', async () => {
    const from = funded();
    const to = funded(TRX);
    // `visible` changes only how addresses are written, not what is signed, so txCheck must be
    // able to work out the same txID from either form.
    for (const visible of [false, true]) {
      const tx = await post('/wallet/createtransaction', { owner_address: from.address, to_address: to.address, amount: 2 * TRX, visible });
      expect(tronUtils.transaction.txCheck(tx)).toBe(true);
      expect(tx.raw_data.contract[0].parameter.value.owner_address).toBe(visible ? from.address : from.hex);
    }
    const tx = await post('/wallet/createtransaction', { owner_address: from.hex, to_address: to.hex, amount: 2 * TRX });
    const answer = await post('/wallet/broadcasttransaction', tronUtils.crypto.signTransaction(from.privateKey, tx));
    expect(answer).toEqual({ result: true, txid: tx.txID });
    // No fee shows up in these sums (100 - 2 = 98 and 1 + 2 = 3), because a first transfer fits
    // into the free bandwidth.
    expect(tron.control.trxBalance(from.address)).toBe(98 * TRX);
    expect(tron.control.trxBalance(to.address)).toBe(3 * TRX);
    expect(await post('/wallet/gettransactionbyid', { value: tx.txID })).toMatchObject({ txID: tx.txID, ret: [{ contractRet: 'SUCCESS' }] });
  });

  test('a transfer above the balance is refused when built', async () => {
    const from = funded(TRX);
    const answer = await buildTransfer(from, funded().hex, 2 * TRX);
    expect(answer.Error).toContain('balance is not sufficient');
  });

  // Every case starts from the same valid, unsigned transfer of 5 TRX and spoils one thing about
  // it. The outer reset runs before this beforeEach, so the accounts funded here stay in place for
  // the test.
  describe('a broadcast is refused, and nothing moves, when', () => {
    let from: TronKeyAccount;
    let to: TronKeyAccount;
    let tx: { txID: string; raw_data: { contract: { parameter: { value: { amount: number } } }[]; ref_block_hash: string } };
    beforeEach(async () => {
      from = funded();
      to = funded(TRX);
      tx = await buildTransfer(from, to.hex, 5 * TRX);
    });
    // The second half of the group's title is checked here for every case: the sender still has
    // 100 TRX and the recipient 1 TRX.
    afterEach(() => {
      expect(tron.control.trxBalance(from.address)).toBe(100 * TRX);
      expect(tron.control.trxBalance(to.address)).toBe(TRX);
    });

    test('another key signed it', async () => {
      const answer = await post('/wallet/broadcasttransaction', tronUtils.crypto.signTransaction(to.privateKey, tx));
      expect(answer.code).toBe('SIGERROR');
      // The node sends its messages as hex text, so they have to be decoded before they can be
      // compared.
      expect(decode(answer.message)).toContain(`is signed by ${to.address} but it is not contained of permission`);
    });

    test('the amount was changed after signing', async () => {
      const signed = tronUtils.crypto.signTransaction(from.privateKey, tx);
      // The copy goes through JSON so that the nested raw data of `signed` stays as it was. The
      // signature still belongs to the txID of 5 TRX, while the raw data now says 50 TRX.
      const forged = JSON.parse(JSON.stringify(signed));
      forged.raw_data.contract[0].parameter.value.amount = 50 * TRX;
      expect((await post('/wallet/broadcasttransaction', forged)).code).toBe('SIGERROR');
    });

    test.each([
      ['there is no signature', []],
      ['the signature is not one', ['00'.repeat(65)]],
    ])('%s', async (_name, signature) => {
      expect((await post('/wallet/broadcasttransaction', { ...tx, signature })).code).toBe('SIGERROR');
    });

    test('it names a block the chain does not have', async () => {
      // Changing the block reference changes the txID, so the id is computed again and signed with
      // the right key. Otherwise the answer would be SIGERROR and the block check would not be
      // reached.
      const forged = { ...tx, raw_data: { ...tx.raw_data, ref_block_hash: '00'.repeat(8) } };
      const pb = tronUtils.transaction.txJsonToPb(forged);
      const txID = tronUtils.transaction.txPbToTxID(pb).replace(/^0x/, '');
      const signed = tronUtils.crypto.signTransaction(from.privateKey, { ...forged, txID });
      expect((await post('/wallet/broadcasttransaction', signed)).code).toBe('TAPOS_ERROR');
    });

    test('it has expired', async () => {
      // The transfer was built in beforeEach at the earlier time, so this moves the clock past its
      // expiration before it is sent.
      clock += 61_000;
      const answer = await post('/wallet/broadcasttransaction', tronUtils.crypto.signTransaction(from.privateKey, tx));
      expect(answer.code).toBe('TRANSACTION_EXPIRATION_ERROR');
    });
  });

  test('the same transaction is accepted once', async () => {
    const from = funded();
    const signed = tronUtils.crypto.signTransaction(from.privateKey, await buildTransfer(from, funded().hex, TRX));
    expect((await post('/wallet/broadcasttransaction', signed)).result).toBe(true);
    expect((await post('/wallet/broadcasttransaction', signed)).code).toBe('DUP_TRANSACTION_ERROR');
    // One transfer of 1 TRX has left the account, so the second broadcast didn't move money again.
    expect(tron.control.trxBalance(from.address)).toBe(99 * TRX);
  });
});

describe('resources and fees', () => {
  const send = async (from: TronKeyAccount, to: string, sun: number) => {
    // Two equal transfers in the same millisecond are one transaction to TRON.
    clock += 1000;
    return post('/wallet/broadcasttransaction', tronUtils.crypto.signTransaction(from.privateKey, await buildTransfer(from, to, sun)));
  };

  test('free bandwidth pays until it runs short, then bandwidth is burned; it comes back over a day', async () => {
    const from = funded();
    const to = funded(TRX);
    // A transfer takes about 267 points, so two use some 534 of the 600 free ones. The third finds
    // about 66 left, which is too few.
    await send(from, to.hex, TRX);
    await send(from, to.hex, TRX);
    const used = tron.control.freeNetUsed(from.address);
    expect(tron.control.trxBalance(from.address)).toBe(98 * TRX);
    expect(used).toBeGreaterThan(FREE_NET_LIMIT - 300);
    const resources = await post('/wallet/getaccountresource', { address: from.hex });
    expect(resources).toMatchObject({ freeNetUsed: used, freeNetLimit: FREE_NET_LIMIT });

    await send(from, to.hex, TRX);
    const [third] = tron.control.transactions().slice(-1);
    // Bandwidth is not split: the third transfer burns TRX for its full size, about 267 × 1000 =
    // 267,000 sun, and not just for the points it lacks.
    expect(third.netFee).toBeGreaterThan(200_000);
    expect(tron.control.trxBalance(from.address)).toBe(97 * TRX - third.netFee);

    const before = tron.control.freeNetUsed(from.address);
    clock += 12 * HOUR;
    // Used points drain evenly over 24 hours, so half of them are left after 12. The tolerance of
    // 1 is for rounding.
    expect(Math.abs(tron.control.freeNetUsed(from.address) - before / 2)).toBeLessThanOrEqual(1);
  });

  // With 400 points used, 200 are left, fewer than the 267 or so a transfer needs, so all of it is
  // paid in TRX. With 300 used, the other 300 are enough and nothing is burned.
  test.each([
    [400, 0.267 * TRX],
    [300, 0],
  ])('with %d of 600 free points used, a transfer burns %d sun for bandwidth', async (used, burned) => {
    const from = funded();
    tron.control.setFreeNetUsed(from.address, used);
    expect(await post('/wallet/getaccountresource', { address: from.address })).toMatchObject({ freeNetUsed: used, freeNetLimit: 600 });
    await send(from, funded(TRX).hex, TRX);
    const [tx] = tron.control.transactions().slice(-1);
    // A transfer takes about 267 points (its size with signature and result).
    expect(Math.abs(tx.netFee - burned)).toBeLessThanOrEqual(5 * 1000);
    expect(tron.control.trxBalance(from.address)).toBe(99 * TRX - tx.netFee);
  });

  test('a transfer that creates the recipient account costs 1.1 TRX more', async () => {
    const from = funded();
    // The recipient is only derived from the phrase and never given a balance, so the ledger
    // doesn't know it yet. The sender ends with 100 - 1 - 1.1 = 97.9 TRX.
    await send(from, tronAccountAt(nextIndex++).hex, TRX);
    expect(tron.control.trxBalance(from.address)).toBe(100 * TRX - TRX - 1_100_000);
  });
});

describe('TRC-20 contracts', () => {
  // An ABI address has 20 bytes, so the leading "41" is cut off before encoding. The node takes
  // the arguments without "0x" and without a selector, which it gets from `function_selector`.
  const transferData = (to: TronKeyAccount, raw: bigint) =>
    AbiCoder.defaultAbiCoder().encode(['address', 'uint256'], [`0x${to.hex.slice(2)}`, raw]).slice(2);
  // The answer tells only whether the broadcast was accepted. Whether the contract call worked is
  // found in the recorded transaction's `contractRet`.
  const callTransfer = async (from: TronKeyAccount, to: TronKeyAccount, raw: bigint, feeLimit = 150 * TRX) => {
    const built = await post('/wallet/triggersmartcontract', {
      owner_address: from.hex,
      contract_address: USDT,
      function_selector: 'transfer(address,uint256)',
      parameter: transferData(to, raw),
      fee_limit: feeLimit,
    });
    return post('/wallet/broadcasttransaction', tronUtils.crypto.signTransaction(from.privateKey, built.transaction));
  };

  test('the contract answers what the library asks of it', async () => {
    const client = new TronWeb({ fullHost: tron.url });
    client.setAddress(tron.accounts[0].address);
    const token = await client.contract().at(USDT);
    await expect(token.methods.symbol().call()).resolves.toBe('USDT');
    // 1,250,000,000 base units are 1250 USDT at 6 decimals.
    await expect(token.methods.balanceOf(tron.accounts[0].address).call()).resolves.toBe(1_250_000_000n);
  });

  // The account holds 1 USDT. Sending 2 reverts and costs just the energy used up to that point,
  // while a fee limit of 1 TRX is too low for a good transfer and is burned whole.
  test.each([
    ['more than the balance reverts', 2n * 10n ** 6n, 150 * TRX, 'REVERT', 1_200 * ENERGY_PRICE_SUN],
    ['a fee limit below the energy runs out of energy', 10n ** 6n, TRX, 'OUT_OF_ENERGY', TRX],
  ])('%s: accepted, recorded as failed, fees burned, no tokens moved', async (_name, raw, feeLimit, contractRet, burned) => {
    const from = funded();
    const to = funded(TRX);
    tron.control.setTokenBalance(USDT, from.address, 10n ** 6n);
    expect((await callTransfer(from, to, raw, feeLimit)).result).toBe(true);
    const [tx] = tron.control.transactions().slice(-1);
    expect(tx.contractRet).toBe(contractRet);
    expect(tron.control.tokenBalance(USDT, from.address)).toBe(10n ** 6n);
    expect(tron.control.trxBalance(from.address)).toBe(100 * TRX - burned);
  });

  test('a transfer shows in the TRC-20 history of both accounts', async () => {
    const from = funded();
    const to = funded(TRX);
    tron.control.setTokenBalance(USDT, from.address, 10n ** 6n);
    // The recipient already holds one base unit, so the fee checked below is that of a transfer to
    // an existing holder.
    tron.control.setTokenBalance(USDT, to.address, 1n);
    const { txid } = await callTransfer(from, to, 400_000n);
    expect(tron.control.trxBalance(from.address)).toBe(100 * TRX - TRANSFER_ENERGY * ENERGY_PRICE_SUN);
    for (const account of [from, to]) {
      const { data } = await get(`${tron.url}/v1/accounts/${account.address}/transactions/trc20`);
      expect(data).toEqual([
        {
          transaction_id: txid,
          token_info: { symbol: 'USDT', address: USDT, decimals: 6, name: 'Tether USD' },
          block_timestamp: expect.any(Number),
          from: from.address,
          to: to.address,
          type: 'Transfer',
          value: '400000',
        },
      ]);
    }
  });
});

describe('account history', () => {
  test('pages with a fingerprint, filters by direction and orders either way', async () => {
    const me = funded();
    const other = funded();
    const ids: string[] = [];
    // Transfers 0 and 2 leave `me` and transfer 1 comes in, which lets the direction filters below
    // tell them apart. Moving the clock 3 seconds after each gives them distinct times to sort by.
    for (const [from, to] of [[me, other], [other, me], [me, other]]) {
      const built = await buildTransfer(from, to.hex, TRX);
      await post('/wallet/broadcasttransaction', tronUtils.crypto.signTransaction(from.privateKey, built));
      ids.push(built.txID);
      clock += 3000;
    }
    const base = `${tron.url}/v1/accounts/${me.address}/transactions`;
    const first = await get(`${base}?limit=2`);
    expect(first.data.map((t: { txID: string }) => t.txID)).toEqual([ids[2], ids[1]]);
    // The link carries the first request's `limit=2` along with the fingerprint. Only one transfer
    // is left, so the second page has no fingerprint, and that is how a client knows to stop.
    const second = await get(first.meta.links.next);
    expect(second.data.map((t: { txID: string }) => t.txID)).toEqual([ids[0]]);
    expect(second.meta.fingerprint).toBeUndefined();

    const txIds = async (query: string) => (await get(`${base}?${query}`)).data.map((t: { txID: string }) => t.txID);
    await expect(txIds('only_from=true')).resolves.toEqual([ids[2], ids[0]]);
    await expect(txIds('only_to=true')).resolves.toEqual([ids[1]]);
    await expect(txIds('order_by=block_timestamp,asc')).resolves.toEqual(ids);
    await expect(txIds(`limit=20&only_confirmed=true`)).resolves.toEqual([...ids].reverse());
  });

  test('an address that is not one is refused; an unknown account has no data', async () => {
    const refused = await fetch(`${tron.url}/v1/accounts/nope/transactions`);
    expect(refused.status).toBe(400);
    await expect(get(`${tron.url}/v1/accounts/${tronAccountAt(nextIndex++).address}`)).resolves.toMatchObject({ data: [], success: true });
  });
});

describe('TronScan', () => {
  test('lists the popular tokens and finds one by contract', async () => {
    const all = await get(`${tron.tronScanUrl}/api/token_trc20`);
    expect(all.trc20_tokens.map((t: { symbol: string }) => t.symbol)).toEqual(['USDT', 'USDC', 'BTC']);
    const one = await get(`${tron.tronScanUrl}/api/token_trc20?contract=${USDT}&showAll=1`);
    expect(one).toMatchObject({ total: 1, trc20_tokens: [{ contract_address: USDT, symbol: 'USDT', name: 'Tether USD', decimals: 6 }] });
    // The address is valid but belongs to a wallet, so the search finds nothing and still answers
    // in the usual form.
    const none = await get(`${tron.tronScanUrl}/api/token_trc20?contract=${tronAccountAt(0).address}`);
    expect(none).toMatchObject({ total: 0, trc20_tokens: [] });
  });
});

describe('failure modes', () => {
  const path = '/wallet/getnowblock';
  test('status answers the given status for the given count, then the service recovers', async () => {
    tron.control.fail('status', { status: 503, times: 2, path });
    const statuses = [];
    // The failure is set for two requests on this path, so the third must get through.
    for (let i = 0; i < 3; i += 1) statuses.push((await fetch(`${tron.url}${path}`)).status);
    expect(statuses).toEqual([503, 503, 200]);
  });

  test('notJson answers an HTML page; down drops the connection; each only on its service', async () => {
    tron.control.fail('notJson', { service: 'tronGrid' });
    expect(await (await fetch(`${tron.url}${path}`)).text()).toMatch(/^<!DOCTYPE html>/);
    expect((await fetch(`${tron.tronScanUrl}/api/token_trc20`)).status).toBe(200);
    tron.control.fail('down', { service: 'tronScan' });
    // A dropped connection makes fetch reject, unlike an error status, which it would return
    // normally.
    await expect(fetch(`${tron.tronScanUrl}/api/token_trc20`)).rejects.toThrow();
    expect((await fetch(`${tron.url}${path}`)).status).toBe(200);
  });
});

describe('the demo network', () => {
  test('starts with the demo wallet funded and a little history', async () => {
    // This instance runs on the real clock and with its default history. The `finally` block must
    // stop it, because afterAll only knows the shared one.
    const demo = await startTronStandIn();
    try {
      const [wallet, counterparty] = demo.accounts;
      expect(wallet.address).toBe('TYBNgWfhGuNzdLtjKtxXTfskAhTbMcqbaG');
      // The opening 10,000 TRX plus 250 received minus 40 sent gives 10,210 TRX.
      expect(demo.control.trxBalance(wallet.address)).toBe((10_000 + 250 - 40) * TRX);
      expect(demo.control.tokenBalance(USDT, wallet.address)).toBe(1_350_000_000n);
      const { data } = await get(`${demo.url}/v1/accounts/${wallet.address}/transactions?visible=true`);
      const values = data.map((t: { raw_data: { contract: { parameter: { value: Record<string, unknown> } }[] } }) => t.raw_data.contract[0].parameter.value);
      expect(values).toEqual([
        { amount: 40 * TRX, owner_address: wallet.address, to_address: counterparty.address },
        { amount: 250 * TRX, owner_address: counterparty.address, to_address: wallet.address },
      ]);
      // The newest transfer should lie about an hour back; the 10 seconds allow for the time the
      // start takes.
      expect(data[0].block_timestamp).toBeLessThan(Date.now() - HOUR + 10_000);
    } finally {
      await demo.stop();
    }
  });
});
