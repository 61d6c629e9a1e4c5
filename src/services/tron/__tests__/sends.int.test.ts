import {
  ENERGY_PRICE_SUN,
  NEW_HOLDER_TRANSFER_ENERGY,
  TRANSFER_ENERGY,
  base58Of,
  tronAccountAt,
  type TronKeyAccount,
  type TronStandIn,
} from '../../../../devnet/tron';
import { getTronTransactionHistory } from '../../historyService';
import { sameTronAddress } from '../address';
import { getTRC20Balance, getTronAccountInfo, getTronBalance } from '../reads';
import { sendTRC20Transfer, sendTronTransaction } from '../sends';
import { captureLog, type LogCapture } from '../../../../jest/logCapture';
import { USDT, tronStandInForFile } from './tronTestKit';

let tron: TronStandIn;
let logs: LogCapture;
let nextIndex = 40;
const TRX = 1_000_000;
/**
 * Never emptied, so a key used in an early test is still looked for in the logs of later ones.
 */
const keysUsed: string[] = [];

/** A fresh account of the demo phrase that the network does not know yet. */
function newAccount(): TronKeyAccount {
  const account = tronAccountAt(nextIndex++);
  keysUsed.push(account.privateKey);
  return account;
}

/** A fresh funded account (each test moves funds of its own). */
function fundedAccount(sun = 100 * TRX): TronKeyAccount {
  const account = newAccount();
  tron.control.setTrxBalance(account.address, sun);
  return account;
}

tronStandInForFile((started) => {
  tron = started;
});

beforeEach(() => {
  logs = captureLog();
});

afterEach(() => {
  // Capture ends before the checks, so a failed expectation cannot leave it running. The log text
  // is lowercased for the search, which means the collected keys must be lower case to match.
  logs.stop();
  const written = logs.lines.join('\n').toLowerCase();
  for (const key of keysUsed) expect(written).not.toContain(key);
});

describe('sendTronTransaction', () => {
  test('builds, signs and broadcasts a TRX transfer that moves the balance', async () => {
    const from = fundedAccount();
    const to = fundedAccount(1 * TRX);
    // The 0x prefix is on purpose: signing strips it, and a key works with or without it.
    const result = await sendTronTransaction(`0x${from.privateKey}`, to.address, '1.5');
    expect(result).toEqual({ success: true, txId: expect.stringMatching(/^[0-9a-f]{64}$/) });
    // Free bandwidth pays the fee, so exactly the amount moves.
    expect(tron.control.trxBalance(from.address)).toBe(98.5 * TRX);
    expect(tron.control.trxBalance(to.address)).toBe(2.5 * TRX);
    await expect(getTronBalance(to.address)).resolves.toBe('2.5');
    const [tx] = tron.control.transactions().slice(-1);
    expect(tx.tx.txID).toBe(result.success && result.txId);
    // The signed contract carries the amount in sun, 1.5 TRX as 1_500_000, and both addresses in
    // hex rather than Base58.
    expect(tx.tx.raw_data.contract[0].parameter.value).toEqual({ amount: 1_500_000, owner_address: from.hex, to_address: to.hex });
  });

  test('two equal transfers signed at once are two transactions, and both move the coin', async () => {
    const from = fundedAccount();
    const to = fundedAccount(TRX);
    // Both are built at nearly the same moment with equal content, so only the timestamp can tell
    // them apart. freshStamp moves it at least 1 ms past the last one used, which gives two ids;
    // with one id the recipient would end at 3 TRX instead of 1 + 2 + 2 = 5.
    const [first, second] = await Promise.all([sendTronTransaction(from.privateKey, to.address, '2'), sendTronTransaction(from.privateKey, to.address, '2')]);
    expect(first.success && second.success).toBe(true);
    expect(first.success && second.success && first.txId !== second.txId).toBe(true);
    expect(tron.control.trxBalance(to.address)).toBe(5 * TRX);
  });

  // 8.2 * 1_000_000 in floating point is 8199999.999999999, which would lose a sun if cut to a
  // whole number; the amount has to be converted as decimal text. The second row is the smallest
  // amount TRX can express.
  test.each([
    ['8.2', 8_200_000],
    ['0.000001', 1],
  ])('%s TRX is sent as %d sun', async (amount, sun) => {
    const from = fundedAccount();
    const to = fundedAccount(TRX);
    await expect(sendTronTransaction(from.privateKey, to.address, amount)).resolves.toMatchObject({ success: true });
    expect(tron.control.trxBalance(to.address)).toBe(TRX + sun);
  });

  test('the account used bandwidth shows in the account info', async () => {
    const from = fundedAccount();
    await sendTronTransaction(from.privateKey, fundedAccount(TRX).address, '1');
    const info = await getTronAccountInfo(from.address);
    expect(info).toEqual({ bandwidth: tron.control.freeNetUsed(from.address), energy: 0, balance: '99' });
    // Guards against the equality above holding with both sides at zero. The signature and result
    // slot alone count for 131 bytes, and the raw part adds about a hundred more.
    expect(info!.bandwidth).toBeGreaterThan(200);
  });

  test('a transfer the network refuses fails with "Transaction failed" and logs its reason', async () => {
    const from = fundedAccount(TRX);
    const result = await sendTronTransaction(from.privateKey, fundedAccount(TRX).address, '5');
    // The library builds the transfer without checking the balance, so the refusal comes at the
    // broadcast. There submitTron returns its fixed text, and the node's reason goes only to the
    // log.
    expect(result).toEqual({ success: false, error: 'Transaction failed' });
    expect(logs.find('Error sending TRON transaction:')).toContain('CONTRACT_VALIDATE_ERROR: Validate TransferContract error, balance is not sufficient.');
    expect(tron.control.trxBalance(from.address)).toBe(TRX);
  });

  test.each([
    ['a key that is not one', 'zz', 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t', '1', 'Invalid private key'],
    ['an invalid recipient', null, 'T-not-an-address', '1', 'Invalid recipient address provided'],
    ['a zero amount', null, USDT, '0', 'Invalid amount'],
    ['an amount that is not a number', null, USDT, 'lots', 'Invalid amount'],
    // Once cut down to 1.234567 TRX and sent; the EVM client refused the same text.
    ['more decimals than TRX has', null, USDT, '1.23456789', 'too many decimals for format'],
    ['an exponent', null, USDT, '1e1', 'Invalid amount'],
  ])('%s fails with its message', async (_name, key, to, amount, error) => {
    // A null key stands for a valid funded sender, so the recipient or amount is the only thing
    // wrong in that row.
    const result = await sendTronTransaction(key ?? fundedAccount().privateKey, to, amount);
    expect(result).toEqual({ success: false, error });
    // Signing fails first, and submitTron returns that result without reaching the outbox.
    expect(tron.control.count('/wallet/broadcasttransaction')).toBe(0);
  });

  test('TronGrid down fails with the library error and logs it', async () => {
    const from = fundedAccount();
    tron.control.fail('down');
    const result = await sendTronTransaction(from.privateKey, fundedAccount(TRX).address, '1');
    // The failure comes while signing, before any broadcast, so the library's own message is
    // returned instead of the fixed "Transaction failed".
    expect(result).toEqual({ success: false, error: 'Unable to get params: Network Error' });
    expect(logs.find('Error sending TRON transaction:')).toBeDefined();
  });
});

describe('sendTRC20Transfer', () => {
  test('moves the tokens and burns TRX for the energy', async () => {
    const from = fundedAccount();
    const to = fundedAccount(TRX);
    tron.control.setTokenBalance(USDT, from.address, 10_000_000n);
    // One raw unit makes the recipient a holder already, so the lower TRANSFER_ENERGY applies
    // below; it also explains the final 2_500_001.
    tron.control.setTokenBalance(USDT, to.address, 1n);
    const result = await sendTRC20Transfer(from.privateKey, USDT, to.address, '2.5', 6);
    expect(result).toEqual({ success: true, txId: expect.stringMatching(/^[0-9a-f]{64}$/) });
    expect(tron.control.tokenBalance(USDT, from.address)).toBe(7_500_000n);
    expect(tron.control.tokenBalance(USDT, to.address)).toBe(2_500_001n);
    // Only energy is burned: a new sender's free points cover the bandwidth.
    expect(tron.control.trxBalance(from.address)).toBe(100 * TRX - TRANSFER_ENERGY * ENERGY_PRICE_SUN);
    await expect(getTRC20Balance(USDT, from.address)).resolves.toMatchObject({ balance: '7.5' });
  });

  test('2 of a token with 18 decimals is 2 followed by 18 zeros in raw units', async () => {
    // A made-up contract address: the 41 prefix followed by twenty equal bytes.
    const token = base58Of(`41${'e1'.repeat(20)}`);
    const from = fundedAccount();
    const to = fundedAccount(TRX);
    tron.control.addToken({ address: token, name: 'Eighteen', symbol: 'E18', decimals: 18, balances: { [from.address]: 5n * 10n ** 18n } });
    await expect(sendTRC20Transfer(from.privateKey, token, to.address, '2', 18)).resolves.toMatchObject({ success: true });
    // Compared as a bigint, because 2 * 10^18 is beyond the integers a number holds exactly.
    expect(tron.control.tokenBalance(token, to.address)).toBe(2_000_000_000_000_000_000n);
    // The recipient held none before: the transfer costs the new-holder energy.
    expect(tron.control.trxBalance(from.address)).toBe(100 * TRX - NEW_HOLDER_TRANSFER_ENERGY * ENERGY_PRICE_SUN);
  });

  test.each([
    ['no contract at the address', () => fundedAccount().privateKey, base58Of(`41${'e2'.repeat(20)}`), 'Error: Unknown error: {}'],
    ['an invalid key', () => 'zz', USDT, 'Invalid private key provided'],
    ['a sender the network does not know', () => newAccount().privateKey, USDT, 'Validate TriggerSmartContract error, no OwnerAccount.'],
  ])('%s fails with its message and logs', async (_name, key, contract, error) => {
    const result = await sendTRC20Transfer(key(), contract, fundedAccount(TRX).address, '1', 6);
    expect(result).toEqual({ success: false, error });
    expect(logs.find('Error sending TRC-20 transfer:')).toBeDefined();
  });
});

describe('sends in the history', () => {
  test('TronGrid writes owners in hex unless asked; the wallet still sees its send as a "send"', async () => {
    const from = fundedAccount();
    const to = fundedAccount(TRX);
    const sent = await sendTronTransaction(from.privateKey, to.address, '3');
    expect(sent.success).toBe(true);

    // Asks the node directly, without the wallet's code, to pin down the form that sameTronAddress
    // must cope with. Comparing the two texts as they stand would not recognise the sender.
    const raw = await (await fetch(`${tron.url}/v1/accounts/${from.address}/transactions?limit=20`)).json();
    const owner = raw.data[0].raw_data.contract[0].parameter.value.owner_address;
    expect(owner).toBe(from.hex);
    expect(owner).not.toBe(from.address);
    expect(sameTronAddress(owner, from.address)).toBe(true);
    const visible = await (await fetch(`${tron.url}/v1/accounts/${from.address}/transactions?visible=true`)).json();
    expect(visible.data[0].raw_data.contract[0].parameter.value.owner_address).toBe(from.address);

    const [mine] = await getTronTransactionHistory(from.address);
    expect(mine).toMatchObject({ hash: sent.success && sent.txId, type: 'send', from: from.address, to: to.address, value: '3', status: 'confirmed' });
    // The same transaction seen from the other side: equal hash, opposite type.
    const [theirs] = await getTronTransactionHistory(to.address);
    expect(theirs).toMatchObject({ hash: mine.hash, type: 'receive' });
  });

  test('a TRC-20 transfer lists the token contract as recipient', async () => {
    const from = fundedAccount();
    tron.control.setTokenBalance(USDT, from.address, 5_000_000n);
    const sent = await sendTRC20Transfer(from.privateKey, USDT, fundedAccount(TRX).address, '1', 6);
    const [record] = await getTronTransactionHistory(from.address);
    // The transaction itself calls the token contract and carries no TRX, hence USDT as recipient
    // and a value of "0"; the token amount and its receiver are not in these fields.
    expect(record).toMatchObject({ hash: sent.success && sent.txId, type: 'send', to: USDT, value: '0', status: 'confirmed' });
  });
});
