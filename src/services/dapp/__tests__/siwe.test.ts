/*
 * These tests cover reading the domain from a sign-in message and comparing it with the origin of
 * the page that asks. siweDomain returns the domain and optional scheme, or null when the text is
 * no sign-in. foreignSiweDomain returns the domain to warn of, or null when it matches the origin
 * or there is nothing to compare.
 */
import { foreignSiweDomain, siweDomain } from '../siwe';

/**
 * Everything below the first line is fixed, so differing results can only come from that line.
 */
const signIn = (first: string) => `${first}
0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266

Sign in to the app.

URI: https://app.example.org/login
Version: 1
Chain ID: 1
Nonce: 32891756
Issued At: 2021-09-30T16:25:24Z`;

const asks = (domain: string) => signIn(`${domain} wants you to sign in with your Ethereum account:`);

describe('siweDomain', () => {
  // Case is folded and a user name before the @ is dropped, but a port stays part of the domain.
  test.each([
    [asks('app.example.org'), { domain: 'app.example.org', scheme: null }],
    [asks('App.Example.org:8443'), { domain: 'app.example.org:8443', scheme: null }],
    [asks('https://app.example.org'), { domain: 'app.example.org', scheme: 'https' }],
    [asks('alice@app.example.org'), { domain: 'app.example.org', scheme: null }],
    [asks('[::1]:3000'), { domain: '[::1]:3000', scheme: null }],
    [asks('app.example.org').replace(/\n/g, '\r\n'), { domain: 'app.example.org', scheme: null }],
  ])('reads the domain of a sign-in message (%#)', (message, expected) => {
    expect(siweDomain(message)).toEqual(expected);
  });

  // The phrase counts only on the first line, with its colon and a single word before it.
  test.each([
    ['Hello, Bob!'],
    ['app.example.org wants you to sign in with your Ethereum account'],
    ['Welcome!\napp.example.org wants you to sign in with your Ethereum account:'],
    ['app.example.org wants you to sign in with your Bitcoin account:'],
    [' wants you to sign in with your Ethereum account:'],
    ['two words wants you to sign in with your Ethereum account:'],
    [''],
  ])('is null for a text that is no sign-in: %j', (message) => {
    expect(siweDomain(message)).toBeNull();
  });
});

describe('foreignSiweDomain', () => {
  test.each([
    // [domain in the message, requester origin, warned domain]
    ['app.example.org', 'https://app.example.org', null],
    ['APP.example.org', 'https://app.example.org', null],
    ['app.example.org:443', 'https://app.example.org', null],
    ['app.example.org', 'http://app.example.org:80', null],
    ['127.0.0.1:8402', 'http://127.0.0.1:8402', null],
    ['https://app.example.org', 'https://app.example.org', null],
    ['login.example.org', 'http://127.0.0.1:8402', 'login.example.org'],
    ['app.example.org', 'https://evil.example.net', 'app.example.org'],
    ['example.org', 'https://app.example.org', 'example.org'],
    ['app.example.org.evil.net', 'https://app.example.org', 'app.example.org.evil.net'],
    ['127.0.0.1:8403', 'http://127.0.0.1:8402', '127.0.0.1:8403'],
    ['127.0.0.1', 'http://127.0.0.1:8402', '127.0.0.1'],
    ['app.example.org:8443', 'https://app.example.org', 'app.example.org:8443'],
    ['http://app.example.org', 'https://app.example.org', 'app.example.org'],
    ['app.example.org', '', 'app.example.org'],
    ['app.example.org', 'not a url', 'app.example.org'],
  ])('%s asked by %j warns of %j', (domain, origin, warned) => {
    expect(foreignSiweDomain(asks(domain), origin)).toBe(warned);
  });

  test('a message that is no sign-in is never warned of', () => {
    expect(foreignSiweDomain('Sign in to app.example.org', 'https://evil.example.net')).toBeNull();
  });
});
