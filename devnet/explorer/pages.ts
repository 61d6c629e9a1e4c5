/*
 * Renders the explorer's HTML pages as plain strings from what the chain index already holds;
 * nothing here fetches. Each page function selects transactions and transfers from the index,
 * turns them into table rows through the shared row helpers, and hands the body to one layout. A
 * live balance has to be passed in by the caller, and an unknown transaction comes back as null so
 * that the caller can choose the answer.
 */
import { formatUnits } from 'ethers';

import type { ChainIndexer, IndexedTransfer, IndexedTx } from './indexer';

export interface PageChain {
  index: ChainIndexer;
  name: string;
  symbol: string;
}

const LIST_LIMIT = 100;

/**
 * One pass over the text, so an ampersand it inserts is not escaped again: "<b>" becomes
 * "&lt;b&gt;". The pattern matches just the five keys of the map, which is why the lookup can be
 * asserted non-null.
 */
const escape = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/**
 * The title is escaped here but the body goes in as raw HTML, so callers must escape the text they
 * put into it.
 */
function layout(title: string, body: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escape(title)}</title>
<style>body{font-family:system-ui,sans-serif;margin:2rem;color:#222}table{border-collapse:collapse}td,th{padding:4px 10px;border-bottom:1px solid #ddd;text-align:left;font-family:monospace}th{font-family:system-ui,sans-serif}</style>
</head><body>${body}</body></html>`;
}

function base(chain: PageChain) {
  return `/explorer/${chain.index.chainId}`;
}

function addressLink(chain: PageChain, address: string) {
  return address ? `<a href="${base(chain)}/address/${escape(address)}">${escape(address)}</a>` : '';
}

function txLink(chain: PageChain, hash: string) {
  return `<a href="${base(chain)}/tx/${escape(hash)}">${escape(hash)}</a>`;
}

/**
 * Block times are in seconds while Date takes milliseconds. The ISO form is in UTC, as the column
 * heading says.
 */
function when(seconds: number) {
  return new Date(seconds * 1000).toISOString();
}

function txRows(chain: PageChain, txs: IndexedTx[]) {
  return txs
    .map(
      (t) =>
        `<tr><td>${txLink(chain, t.hash)}</td><td>${t.blockNumber}</td><td>${when(t.timeStamp)}</td>` +
        `<td>${addressLink(chain, t.from)}</td><td>${t.to ? addressLink(chain, t.to) : `Contract creation ${addressLink(chain, t.contractAddress)}`}</td>` +
        `<td>${escape(formatUnits(t.value, 18))} ${escape(chain.symbol)}</td><td>${t.failed ? 'Failed' : 'Success'}</td></tr>`,
    )
    .join('');
}

function transferRows(chain: PageChain, transfers: IndexedTransfer[]) {
  return transfers
    .map((t) => {
      const token = chain.index.tokenInfo(t.token);
      // Decimals that are not a number fall back to 0 and show the raw amount: 1500000 reads "1.5"
      // with 6 decimals and "1500000" without.
      const amount = formatUnits(t.value, Number(token.decimals) || 0);
      return (
        `<tr><td>${txLink(chain, t.tx.hash)}</td><td>${addressLink(chain, t.from)}</td><td>${addressLink(chain, t.to)}</td>` +
        `<td>${escape(amount)} ${escape(token.symbol)}</td><td>${addressLink(chain, t.token)}</td></tr>`
      );
    })
    .join('');
}

/**
 * The column order must match the cells built in txRows; TRANSFER_HEAD pairs with transferRows in
 * the same way.
 */
const TX_HEAD = '<tr><th>Hash</th><th>Block</th><th>Time (UTC)</th><th>From</th><th>To</th><th>Value</th><th>Status</th></tr>';
const TRANSFER_HEAD = '<tr><th>Hash</th><th>From</th><th>To</th><th>Amount</th><th>Token</th></tr>';

export function homePage(chain: PageChain): string {
  // Takes the tail and flips it, which gives newest first as long as the index appends in chain
  // order. Of 250 entries, 249 down to 150 are shown.
  const latest = chain.index.txs.slice(-LIST_LIMIT).reverse();
  return layout(
    `${chain.name} Explorer`,
    `<h1>${escape(chain.name)} Explorer</h1><p>Chain id ${chain.index.chainId}, indexed up to block ${chain.index.height}.</p>` +
      `<h2>Latest transactions</h2><table>${TX_HEAD}${txRows(chain, latest)}</table>`,
  );
}

export function txPage(chain: PageChain, hash: string): string | null {
  // Only the requested hash is lowercased, so a match relies on the index storing lowercase
  // hashes.
  const tx = chain.index.txs.find((t) => t.hash === hash.toLowerCase());
  if (!tx) return null;
  // Compares by object identity: a transfer must point to the very object held in txs, not a copy.
  const transfers = chain.index.transfers.filter((t) => t.tx === tx);
  const field = (label: string, value: string) => `<tr><th>${label}</th><td>${value}</td></tr>`;
  return layout(
    `Transaction ${tx.hash}`,
    `<h1>Transaction details</h1><table>` +
      field('Transaction Hash', escape(tx.hash)) +
      field('Status', tx.failed ? 'Failed' : 'Success') +
      field('Block', `${tx.blockNumber}`) +
      field('Timestamp', when(tx.timeStamp)) +
      field('From', addressLink(chain, tx.from)) +
      field('To', tx.to ? addressLink(chain, tx.to) : `Contract creation ${addressLink(chain, tx.contractAddress)}`) +
      field('Value', `${escape(formatUnits(tx.value, 18))} ${escape(chain.symbol)}`) +
      field('Gas Used', tx.gasUsed.toString()) +
      field('Gas Price', `${escape(formatUnits(tx.gasPrice, 'gwei'))} Gwei`) +
      field('Nonce', tx.nonce.toString()) +
      `</table>` +
      (transfers.length ? `<h2>Token transfers</h2><table>${TRANSFER_HEAD}${transferRows(chain, transfers)}</table>` : ''),
  );
}

export function addressPage(chain: PageChain, address: string, balance: bigint | null): string {
  // Lowercased for matching only; the page prints the address as it was given.
  const who = address.toLowerCase();
  // Matching contractAddress too puts a contract's creation on its own page. The headings count
  // all matches, while the tables stop at LIST_LIMIT.
  const txs = chain.index.txs.filter((t) => t.from === who || t.to === who || t.contractAddress === who);
  const transfers = chain.index.transfers.filter((t) => t.from === who || t.to === who || t.token === who);
  return layout(
    `Address ${address}`,
    `<h1>Address</h1><p>${escape(address)}</p>` +
      `<p>Balance: ${balance === null ? 'unavailable' : `${escape(formatUnits(balance, 18))} ${escape(chain.symbol)}`}</p>` +
      `<h2>Transactions (${txs.length})</h2><table>${TX_HEAD}${txRows(chain, txs.slice(-LIST_LIMIT).reverse())}</table>` +
      `<h2>Token transfers (${transfers.length})</h2><table>${TRANSFER_HEAD}${transferRows(chain, transfers.slice(-LIST_LIMIT).reverse())}</table>`,
  );
}

export function notFoundPage(what: string): string {
  return layout('Not found', `<h1>Not found</h1><p>${escape(what)}</p>`);
}
