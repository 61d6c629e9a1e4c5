/*
 * Checks which logo address a ticker, contract and chain lead to, and that the addresses follow
 * the configured hosts. The settings are shared by the whole module, so test hosts are put in
 * before the tests and the former values are put back at the end.
 */
import { configureSettings, settings } from '../../config';
import { KNOWN_LOGOS, KVX_LOGO_LOCAL } from '../../constants/logos';
import { getChainLogoUrl, getTokenLogoUrl } from '../tokenLogos';

const CDN = 'https://cdn.test';
const REPO = 'https://logos.test';
/**
 * Mixed case on purpose: the expected URL contains it unchanged, so lower-casing the contract on
 * the way would fail the test.
 */
const CONTRACT = '0xAbC0000000000000000000000000000000000dEf';

let saved: { imageCdnUrl: string; tokenLogoUrl: string };
beforeAll(() => {
  saved = { imageCdnUrl: settings().imageCdnUrl, tokenLogoUrl: settings().tokenLogoUrl };
  configureSettings({ imageCdnUrl: CDN, tokenLogoUrl: REPO });
});
afterAll(() => configureSettings(saved));

describe('getTokenLogoUrl', () => {
  // A known ticker wins in any letter case, whatever the contract or chain. Otherwise a contract
  // on chain 451257 gives a repository URL, and everything else gives null. The row with
  // constructor guards the lookup: a plain property read would find the function that every object
  // inherits.
  test.each([
    ['KVX on the home chain', 'KVX', undefined, undefined, KVX_LOGO_LOCAL],
    ['kvx in lower case, with a contract', 'kvx', CONTRACT, 451257, KVX_LOGO_LOCAL],
    ['usdt on any chain', 'usdt', undefined, 56, `${CDN}/coins/images/325/small/Tether.png`],
    ['a known ticker wins over a home-chain contract', 'USDC', CONTRACT, 451257, `${CDN}/coins/images/6319/small/usdc.png`],
    ['a .jpg logo', 'Uni', undefined, undefined, `${CDN}/coins/images/12504/small/uni.jpg`],
    ['a home-chain token, contract kept as passed', 'ABC', CONTRACT, 451257, `${REPO}/blockchains/KVX/assets/${CONTRACT}/logo.png`],
    ['the same token on the second home chain', 'ABC', CONTRACT, 185471, null],
    ['a home-chain token without a contract', 'ABC', undefined, 451257, null],
    ['an unknown ticker elsewhere', 'PEPE', CONTRACT, 1, null],
    ['a name of the object prototype', 'constructor', undefined, undefined, null],
    ['an empty symbol', '', undefined, undefined, null],
  ])('%s', (_case, symbol, contract, chainId, expected) => {
    expect(getTokenLogoUrl(symbol, contract, chainId)).toBe(expected);
  });
});

describe('getChainLogoUrl', () => {
  test.each([
    ['TRX', `${CDN}/coins/images/1094/small/tron-logo.png`],
    ['ETH', `${CDN}/coins/images/279/small/ethereum.png`],
    ['KVX', KVX_LOGO_LOCAL],
    ['ABC', null],
  ])('%s', (symbol, expected) => {
    expect(getChainLogoUrl(symbol)).toBe(expected);
  });
});

describe('KNOWN_LOGOS', () => {
  test('has the 21 tickers, every URL on the image CDN read at call time', () => {
    // Adding or removing a ticker means changing this number as well.
    expect(Object.keys(KNOWN_LOGOS)).toHaveLength(21);
    for (const url of Object.values(KNOWN_LOGOS)) expect(url.startsWith(`${CDN}/coins/images/`)).toBe(true);
    configureSettings({ imageCdnUrl: 'https://other.test' });
    // The map was loaded long before this change, so its URLs must be built on each read; strings
    // fixed at import would still show the old host.
    expect(KNOWN_LOGOS.ETH).toBe('https://other.test/coins/images/279/small/ethereum.png');
    configureSettings({ imageCdnUrl: CDN });
  });
});
