import { accountBalanceText } from '../accountBalance';

describe('an account row\'s balance', () => {
  test.each([
    [undefined, '…'],
    [null, '—'],
    ['0', '0 KVX'],
    ['9917.467527152025', '9,917.4675 KVX'],
    ['10000', '10,000 KVX'],
    // Cut, never rounded up: an account never reads more than it holds.
    ['0.99999', '0.9999 KVX'],
    ['0.00001', '<0.0001 KVX'],
  ])('%p reads %p', (balance, text) => {
    expect(accountBalanceText(balance, 'KVX', 'en-US')).toBe(text);
  });
});
