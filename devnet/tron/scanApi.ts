/*
 * Answers token lookups in TronScan's format from the tokens the ledger holds. The listed tokens
 * are narrowed to one contract when the query names one, cut to a page, and mapped to records in
 * which listing overrides win over the seed's own metadata. The ledger is only read.
 */
import { base58Of, hexOf, isTronAddress } from './accounts';
import type { ApiAnswer } from './gridApi';
import type { TronLedger } from './ledger';
import type { Trc20Token } from './tokens';

function tokenRecord(token: Trc20Token) {
  const listing = token.seed.tronScan ?? {};
  const decimals = listing.decimals ?? token.seed.decimals;
  return {
    contract_address: token.address,
    name: listing.name ?? token.seed.name,
    symbol: listing.symbol ?? token.seed.symbol,
    decimals,
    issue_ts: Math.floor(token.issuedAt / 1000),
    issue_address: base58Of(token.issuerHex),
    total_supply_with_decimals: token.totalSupply().toString(),
    home_page: '',
    token_desc: `${listing.name ?? token.seed.name} on the Korvanta TRON devnet`,
    icon_url: '',
    vip: false,
  };
}

/** TronScan's token API ("/api/token_trc20"): one token by `contract`, or the listed tokens page by page. */
export function answerTronScan(ledger: TronLedger, url: URL): ApiAnswer {
  if (url.pathname.replace(/\/$/, '') !== '/api/token_trc20') return { status: 404, body: { message: 'Not Found' } };
  const q = url.searchParams;
  // Only an explicit null hides a token; an omitted `tronScan` is undefined and stays listed.
  const listed = [...ledger.tokens.values()].filter((token) => token.seed.tronScan !== null);
  const contract = q.get('contract');
  let matches = listed;
  if (contract !== null) {
    // An invalid address gives null, which equals no token's hex, so the answer is an empty 200.
    const hex = isTronAddress(contract) ? hexOf(contract) : null;
    matches = listed.filter((token) => token.hex === hex);
  }
  const start = Math.max(parseInt(q.get('start') ?? '0', 10) || 0, 0);
  // 500 becomes 200 and -5 becomes 1, while 0 or unparsable text falls back to 20.
  const limit = Math.min(Math.max(parseInt(q.get('limit') ?? '20', 10) || 20, 1), 200);
  const items = matches.slice(start, start + limit).map(tokenRecord);
  return { status: 200, body: { total: matches.length, rangeTotal: matches.length, trc20_tokens: items } };
}
