/*
 * Walks the NFT, activity and settings tabs of the demo wallet and holds each screen against a
 * second source: the chain for a badge's owner, the explorer's own answers for the history, the
 * clipboard for copied text. Each test opens a fresh page, so nothing the browser stored carries
 * over, but transfers made on the devnet stay there. Small helpers pair every expected alert with
 * its dismissal. Some tests write local storage directly to set up a state that another screen
 * would have left behind.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { Contract, JsonRpcProvider } from 'ethers';
import type { Page } from 'playwright-core';

import { DEMO_MNEMONIC } from '../../devnet/anvil';
import { DEMO_HISTORY } from '../../devnet/history/seedHistory';
import { POISONING } from '../../devnet/history/seedPoisoning';
import { DEVNET_NFT_COLLECTIONS } from '../../devnet/nfts/seedNfts';
import { BADGES } from '../../devnet/nfts/catalog';
import { DEVNET_ODD_CONTRACTS, RESERVE_ACCOUNT } from '../../devnet/tokens/seed';
import { DEVNET_HOST, DEVNET_PORTS } from '../../src/config/devnetPorts';
import {
  DEMO_ADDRESS,
  PIN,
  appSuite,
  byTestId,
  createWalletViaUi,
  enterPin,
  openDemoWallet,
  pressAlertButton,
  readAlert,
  switchChain,
  tapTestId,
  textOf,
  waitForRoute,
} from '../harness';

const app = appSuite();

/**
 * Must differ from the harness PIN: the settings test later expects the old one to be refused and
 * this one to unlock.
 */
const NEW_PIN = '975310';
/**
 * The home chain's id, used both as the provider's fixed network and as a path segment of the
 * explorer's URLs.
 */
const HOME = 451257;
const EXPLORER = `http://${DEVNET_HOST}:${DEVNET_PORTS.explorer}`;
const HOME_RPC = `http://${DEVNET_HOST}:${DEVNET_PORTS.anvil.korvanta}`;
const IPFS = `http://${DEVNET_HOST}:${DEVNET_PORTS.ipfs}`;

/**
 * Leaves the dialog open, so the caller has to dismiss it before going on. The message is compared
 * only when one is given, and the returned alert lets a test check the buttons or match the text
 * itself.
 */
async function expectAlert(page: Page, title: string, message?: string) {
  const alert = await readAlert(page);
  assert.equal(alert.title, title);
  if (message !== undefined) assert.equal(alert.message, message);
  return alert;
}

/**
 * Waiting for the dialog to go away keeps the next readAlert from reading this one again.
 */
async function dismiss(page: Page, button = 'OK') {
  await pressAlertButton(page, button);
  await byTestId(page, 'alert-dialog').waitFor({ state: 'detached' });
}

/**
 * Asks the contract directly, so a transfer is proved by the chain and not by what the grid shows.
 * ethers returns the address in checksum case, and the caller compares it as it stands. The
 * provider is destroyed even when the call fails.
 */
async function ownerOf(collection: string, tokenId: string): Promise<string> {
  const provider = new JsonRpcProvider(HOME_RPC, HOME, { staticNetwork: true });
  try {
    const nft = new Contract(collection, ['function ownerOf(uint256) view returns (address)'], provider);
    return (await nft.ownerOf(tokenId)) as string;
  } finally {
    provider.destroy();
  }
}

/**
 * Just the fields the tests use. The recipient can be empty, as for a contract creation, which is
 * why the history test checks it before comparing.
 */
interface ExplorerRecord {
  hash: string;
  from: string;
  to: string;
}

/** The demo account's history as the explorer stand-in answers it. */
async function explorerHistory(action: 'txlist' | 'tokentx'): Promise<ExplorerRecord[]> {
  // Asks for a single page sorted downwards, so find() on the result takes the newest matching
  // record.
  const query = new URLSearchParams({ module: 'account', action, address: DEMO_ADDRESS, page: '1', offset: '20', sort: 'desc' });
  const body = (await (await fetch(`${EXPLORER}/chain/${HOME}/api?${query}`)).json()) as { result: ExplorerRecord[] };
  return body.result;
}

/** The testIDs of the grid's cards, e.g. "nft-0xabc…-3". */
async function gridCards(page: Page): Promise<string[]> {
  // The prefix also matches parts of a card, such as its picture and name. The pattern keeps ids
  // that end in the token number: "nft-0x…-3" stays, "nft-0x…-3-image" is dropped. It reads the
  // grid as it is now, so callers wait for the cards first.
  return page
    .locator('[data-testid^="nft-0x"]')
    .evaluateAll((els) => els.map((el) => el.getAttribute('data-testid') ?? '').filter((id) => /^nft-0x[0-9a-f]{40}-\d+$/.test(id)));
}

async function switchChainFromTabs(page: Page, key: string) {
  // The chain selector is on the wallet home, so this leaves the current tab and the caller has to
  // go back to it.
  await tapTestId(page, 'tab-wallet');
  await switchChain(page, key);
}

describe('NFTs on the home chain', () => {
  test('import the badges, see their pictures, open one and send it away; "Already Added" and "Invalid Contract"', async () => {
    const { page } = await app.open();
    await openDemoWallet(page);
    await tapTestId(page, 'tab-nft');
    await byTestId(page, 'nft-screen').waitFor();
    assert.equal(await textOf(page, 'nft-owner-address'), DEMO_ADDRESS);
    // The grid starts empty, so the cards seen later come from the import.
    await byTestId(page, 'nft-empty').waitFor();

    const badges = DEVNET_NFT_COLLECTIONS.badges.toLowerCase();
    await tapTestId(page, 'nft-add');
    await byTestId(page, 'nft-import-input').fill(DEVNET_NFT_COLLECTIONS.badges);
    await tapTestId(page, 'nft-import-submit');
    await expectAlert(page, 'Success', 'NFT collection added! Fetching your NFTs...');
    await dismiss(page);
    await byTestId(page, 'nft-import-sheet').waitFor({ state: 'detached' });

    // The cards are read once and without waiting, so enough pictures must be in the page before
    // that.
    await page.waitForFunction(() => document.querySelectorAll('[data-testid$="-image"][data-testid^="nft-0x"]').length >= 3);
    const cards = await gridCards(page);
    // A range and not an exact count, because this test gives a badge away on the chain: a second
    // run on the same chain state starts with one fewer.
    assert.ok(cards.length >= 3 && cards.length <= BADGES.count, `cards: ${cards.join(', ')}`);
    assert.ok(cards.every((id) => id.startsWith(`nft-${badges}-`)));
    // Every picture is drawn from the IPFS stand-in (gateway or its plain-HTTP metadata host).
    const pictures = await page.locator('[data-testid^="nft-0x"][data-testid$="-image"] img').evaluateAll((imgs) =>
      imgs.map((img) => ({ src: (img as HTMLImageElement).src, width: (img as HTMLImageElement).naturalWidth })),
    );
    assert.equal(pictures.length, cards.length);
    for (const p of pictures) {
      assert.ok(p.src.startsWith(IPFS), p.src);
      // naturalWidth stays 0 until a picture has loaded, so a right address with a broken image
      // still fails here.
      assert.ok(p.width > 0, `${p.src} did not load`);
    }
    assert.ok(await byTestId(page, `nft-collection-${badges}`).isVisible());

    // The same contract again, in capitals: refused.
    await tapTestId(page, 'nft-add');
    // The 0x stays in lower case and only the digits change, so the refusal shows that the stored
    // list is compared without regard to case.
    await byTestId(page, 'nft-import-input').fill(`0x${badges.slice(2).toUpperCase()}`);
    await tapTestId(page, 'nft-import-submit');
    await expectAlert(page, 'Already Added', 'This NFT contract is already in your list.');
    await dismiss(page);
    // A wallet address is no collection.
    await byTestId(page, 'nft-import-input').fill(RESERVE_ACCOUNT);
    await tapTestId(page, 'nft-import-submit');
    await expectAlert(page, 'Invalid Contract', 'This address does not appear to be a KVX-721 NFT contract.');
    await dismiss(page);
    // A refused import leaves the sheet open. That is why the second address was typed without
    // tapping add again, and why the sheet is closed by hand here.
    await tapTestId(page, 'nft-import-sheet-close');
    await byTestId(page, 'nft-import-sheet').waitFor({ state: 'detached' });

    const chosen = cards[0];
    // The token id is what follows the last dash, for example "3" in "nft-0x…-3".
    const tokenId = chosen.split('-').at(-1)!;
    const name = await textOf(page, `${chosen}-name`);
    await tapTestId(page, chosen);
    await byTestId(page, 'nft-detail-sheet').waitFor();
    assert.equal(await textOf(page, 'nft-detail-name'), name);
    assert.equal(await textOf(page, 'nft-detail-token-id'), `#${tokenId}`);
    assert.equal(await textOf(page, 'nft-detail-contract'), badges);
    await tapTestId(page, 'nft-send-button');
    await byTestId(page, 'nft-recipient-input').fill(RESERVE_ACCOUNT);
    await tapTestId(page, 'nft-send-confirm');
    const sent = await expectAlert(page, 'NFT Sent!');
    // The alert shortens the hash to its first 20 characters: 0x, 18 digits, then three dots.
    assert.match(sent.message ?? '', /^Transaction: 0x[0-9a-f]{18}\.\.\.$/);
    await dismiss(page);
    await byTestId(page, 'nft-detail-sheet').waitFor({ state: 'detached' });
    // The grid has to drop the card before it is counted, as gridCards does not wait.
    await byTestId(page, chosen).waitFor({ state: 'detached' });
    assert.equal((await gridCards(page)).length, cards.length - 1);
    assert.equal(await ownerOf(DEVNET_NFT_COLLECTIONS.badges, tokenId), RESERVE_ACCOUNT);
  });
});

describe('activity', () => {
  test('the demo history from the explorer under "Today", the filters with their empty texts, a note, the explorer page', async () => {
    const { page, context } = await app.open();
    await openDemoWallet(page);
    const [native, tokens] = await Promise.all([explorerHistory('txlist'), explorerHistory('tokentx')]);
    // Keeps the transactions with the reserve account on either side. Records without a recipient
    // are skipped, and addresses are compared in lower case because the two sources may differ in
    // case.
    const seeded = native.filter((r) => r.to && [r.from, r.to].some((a) => a.toLowerCase() === RESERVE_ACCOUNT.toLowerCase()));
    assert.ok(seeded.length >= 2 && tokens.length >= 2, 'the devnet seeds the demo history');

    // A note saved by an earlier send, under the hash as the chain wrote it in capitals.
    const noted = seeded[0].hash;
    // The entry's key is in lower case while the hash inside is in capitals; the memo check
    // further down shows that the row still finds its note. It is written before the activity tab
    // is opened.
    await page.evaluate(
      ([key, hash]) =>
        localStorage.setItem(
          'korvanta_tx_notes',
          JSON.stringify({ [key]: { txHash: hash, memo: 'Paid the reserve', timestamp: new Date().toISOString() } }),
        ),
      [noted.toLowerCase(), `0x${noted.slice(2).toUpperCase()}`] as const,
    );

    await tapTestId(page, 'tab-activity');
    await byTestId(page, 'activity-screen').waitFor();
    assert.equal(await textOf(page, 'activity-chain-badge'), 'Korvanta');
    await byTestId(page, 'activity-section-Today').waitFor();
    // textContent ignores CSS transforms, so the capitals are in the text itself while the test id
    // keeps "Today".
    assert.equal(await textOf(page, 'activity-section-Today'), 'TODAY');

    // The devnet's address poisoning (zero-value USDT, a fake USDT) stays behind "Hidden".
    const lookalike = POISONING.lookalike.toLowerCase();
    const poisoned = tokens.filter((r) => [r.from, r.to].some((a) => a.toLowerCase() === lookalike));
    assert.equal(poisoned.length, 3, 'the devnet seeds the poisoning transfers');
    // The rows expected under the default filter: all native records, and the token transfers
    // without the poisoned ones. The prefixes keep ids apart when one transaction appears in both
    // lists, as a token send can.
    const rows = [
      ...native.map((r) => ({ id: `tx-native-${r.hash.toLowerCase()}`, r })),
      ...tokens.filter((r) => !poisoned.includes(r)).map((r) => ({ id: `tx-token-${r.hash.toLowerCase()}`, r })),
    ];
    for (const { id } of rows) await byTestId(page, id).waitFor();
    // Each expected row was waited for above, so an equal count now means that no further row,
    // such as a poisoned one, is on the screen. The pattern leaves out the parts of a row, whose
    // ids go on after the hash.
    const shown = await page.locator('[data-testid^="tx-native-"],[data-testid^="tx-token-"]').evaluateAll((els) =>
      els.map((el) => el.getAttribute('data-testid') ?? '').filter((id) => /^tx-(native|token)-0x[0-9a-f]{64}$/.test(id)),
    );
    assert.equal(shown.length, rows.length);

    // The seeded token receive and send read as the explorer has them.
    const reserveIs = (a: string) => a.toLowerCase() === RESERVE_ACCOUNT.toLowerCase();
    // The look-alike cannot be picked here, since the other party must be the reserve account
    // itself.
    const tokenIn = tokens.find((r) => r.to.toLowerCase() === DEMO_ADDRESS.toLowerCase() && reserveIs(r.from))!;
    const tokenOut = tokens.find((r) => r.from.toLowerCase() === DEMO_ADDRESS.toLowerCase() && reserveIs(r.to))!;
    // Finds the seeded step whose amount the row must show with four decimals: a seeded "25" would
    // read "+25.0000" when received and "-25.0000" when sent.
    const step = (type: string) => DEMO_HISTORY.find((s) => s.kind === 'token' && s.type === type)!;
    const inId = `tx-token-${tokenIn.hash.toLowerCase()}`;
    const outId = `tx-token-${tokenOut.hash.toLowerCase()}`;
    assert.equal(await textOf(page, `${inId}-amount`), `+${Number(step('receive').amount).toFixed(4)}`);
    assert.equal(await textOf(page, `${inId}-symbol`), 'USDT');
    // Addresses show as the explorer writes them (lower case).
    const reserve = RESERVE_ACCOUNT.toLowerCase();
    // The short form keeps eight characters, the 0x and six digits, and the last six.
    assert.equal(await textOf(page, `${inId}-party`), `From: ${reserve.slice(0, 8)}...${reserve.slice(-6)}`);
    assert.equal(await textOf(page, `${outId}-amount`), `-${Number(step('send').amount).toFixed(4)}`);
    assert.equal(await textOf(page, `${outId}-party`), `To: ${reserve.slice(0, 8)}...${reserve.slice(-6)}`);
    assert.match(await textOf(page, `${inId}-time`), /^(Just now|\d+m ago|\d+h ago)$/);
    assert.equal(await textOf(page, `tx-native-${noted.toLowerCase()}-memo`), '📝 Paid the reserve');

    // Filters.
    const count = (prefix: string) => page.locator(`[data-testid^="${prefix}"][data-testid$="-amount"]`).evaluateAll((els) => els.map((el) => (el.textContent ?? '')[0]));
    await tapTestId(page, 'activity-filter-sent');
    // Waits for the list to change by looking at the first amount only. It also passes while there
    // are no rows at all, so the check below asks for at least one sign and then tests every one.
    await page.waitForFunction(() => !document.querySelector('[data-testid$="-amount"][data-testid^="tx-"]')?.textContent?.startsWith('+'));
    const sentSigns = await count('tx-');
    assert.ok(sentSigns.length > 0 && sentSigns.every((s) => s === '-'), sentSigns.join(''));
    await tapTestId(page, 'activity-filter-received');
    // The received row was absent under the sent filter, so its return shows that the list has
    // changed.
    await byTestId(page, inId).waitFor();
    const receivedSigns = await count('tx-');
    assert.ok(receivedSigns.length > 0 && receivedSigns.every((s) => s === '+'), receivedSigns.join(''));
    await tapTestId(page, 'activity-filter-hidden');
    for (const r of poisoned) await byTestId(page, `tx-token-${r.hash.toLowerCase()}`).waitFor();
    const hiddenShown = await page.locator('[data-testid^="tx-token-"]').evaluateAll((els) =>
      els.map((el) => el.getAttribute('data-testid') ?? '').filter((id) => /^tx-token-0x[0-9a-f]{64}$/.test(id)),
    );
    // Both sides are sorted because only the set matters: the three poisoned transfers and no
    // ordinary one.
    assert.deepEqual(hiddenShown.sort(), poisoned.map((r) => `tx-token-${r.hash.toLowerCase()}`).sort());
    // Picks a transfer from the look-alike to the demo account. More than one kind of poisoning
    // can fit, so the check below accepts either warning text.
    const fake = poisoned.find((r) => r.to.toLowerCase() === DEMO_ADDRESS.toLowerCase() && r.from.toLowerCase() === lookalike && r.hash !== tokenIn.hash)!;
    assert.match(await textOf(page, `tx-token-${fake.hash.toLowerCase()}-hidden`), /^⚠ (Zero-value transfer|Not your USDT: a token from another contract)$/);
    // Copying the look-alike from such a row asks first.
    await tapTestId(page, `tx-token-${fake.hash.toLowerCase()}`);
    await byTestId(page, 'tx-detail').waitFor();
    await tapTestId(page, 'tx-detail-from-copy');
    await expectAlert(page, 'Copy this address?');
    await dismiss(page, 'Cancel');
    await tapTestId(page, 'tx-detail-close');
    await byTestId(page, 'tx-detail').waitFor({ state: 'detached' });
    // The ordinary send is not listed under the hidden filter, so its row can be opened only after
    // going back to all.
    await tapTestId(page, 'activity-filter-all');
    await byTestId(page, outId).waitFor();

    // The row opens its detail sheet in the app; the sheet's link opens the explorer's page.
    await tapTestId(page, outId);
    await byTestId(page, 'tx-detail').waitFor();
    assert.equal(await textOf(page, 'tx-detail-hash'), tokenOut.hash);
    assert.equal(await textOf(page, 'tx-detail-status'), 'confirmed');
    assert.equal((await textOf(page, 'tx-detail-from')).toLowerCase(), DEMO_ADDRESS.toLowerCase());
    assert.equal((await textOf(page, 'tx-detail-to')).toLowerCase(), reserve);
    assert.match(await textOf(page, 'tx-detail-block'), /^\d+$/);
    // With one page open beforehand, the page event that follows can only belong to the explorer
    // link.
    assert.equal(context.pages().length, 1);
    // The wait is registered before the tap; the other way round, a tab that opened quickly could
    // be missed.
    const [popup] = await Promise.all([context.waitForEvent('page'), tapTestId(page, 'tx-detail-explorer')]);
    await popup.waitForLoadState();
    assert.equal(popup.url(), `${EXPLORER}/explorer/${HOME}/tx/${tokenOut.hash}`);
    await popup.getByText('Transaction details', { exact: true }).waitFor();
    await popup.close();
    await tapTestId(page, 'tx-detail-close');
    await byTestId(page, 'tx-detail').waitFor({ state: 'detached' });

    // A chain without an explorer API has no history: the empty texts name it.
    await switchChainFromTabs(page, 'korvanta_new');
    // Switching the chain ended on the wallet tab. The filter was last set to all, so the general
    // empty text comes first.
    await tapTestId(page, 'tab-activity');
    await page.getByText('Your transaction history on Korvanta New will appear here', { exact: true }).waitFor();
    assert.equal(await textOf(page, 'activity-empty-title'), 'No transactions yet');
    await tapTestId(page, 'activity-filter-sent');
    assert.equal(await textOf(page, 'activity-empty-title'), 'No sent transactions');
    assert.equal(await textOf(page, 'activity-empty-text'), "You haven't sent any tokens on Korvanta New yet");
    await tapTestId(page, 'activity-filter-received');
    assert.equal(await textOf(page, 'activity-empty-title'), 'No received transactions');
    assert.equal(await textOf(page, 'activity-empty-text'), "You haven't received any tokens on Korvanta New yet");
  });
});

describe('settings', () => {
  test('copy the address, see the phrase only with the PIN, change the PIN, lock and unlock with the new one', async () => {
    const { page } = await app.open();
    await openDemoWallet(page);
    await tapTestId(page, 'tab-settings');
    await byTestId(page, 'settings-screen').waitFor();

    assert.equal(await textOf(page, 'settings-address-subtitle'), `${DEMO_ADDRESS.slice(0, 12)}...${DEMO_ADDRESS.slice(-8)}`);
    await tapTestId(page, 'settings-address');
    await byTestId(page, 'settings-address-checkmark').waitFor();
    // The harness grants clipboard access to the app's origin, which lets the page read back what
    // was copied.
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), DEMO_ADDRESS);

    await tapTestId(page, 'settings-recovery-phrase');
    const warning = await expectAlert(page, 'Security Warning');
    assert.deepEqual(warning.buttons, ['Cancel', 'Show Phrase']);
    await dismiss(page, 'Show Phrase');
    await byTestId(page, 'phrase-gate').waitFor();
    // A wrong PIN goes first: the error has to show on the gate itself, with no alert, and the
    // gate must still accept the right PIN afterwards.
    await enterPin(page, '000000');
    await page.getByText('Incorrect PIN. Please try again.', { exact: true }).waitFor();
    assert.equal(await byTestId(page, 'alert-dialog').count(), 0);
    await enterPin(page, PIN);
    // The phrase on a screen of its own, as a numbered grid; copying it puts it on the clipboard.
    await byTestId(page, 'recovery-phrase').waitFor();
    const words = [];
    for (let i = 1; i <= 12; i++) words.push(await textOf(page, `phrase-word-${i}-text`));
    // The words are joined in the order of their numbers, so a swapped or missing word fails as
    // well.
    assert.equal(words.join(' '), DEMO_MNEMONIC);
    assert.equal(await byTestId(page, 'alert-dialog').count(), 0);
    await tapTestId(page, 'recovery-phrase-copy');
    await page.getByText('Copied: the clipboard clears in 60 s', { exact: true }).waitFor();
    // Read straight after copying, well before the announced 60 seconds are over.
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), DEMO_MNEMONIC);
    await tapTestId(page, 'recovery-phrase-done');
    await byTestId(page, 'recovery-phrase').waitFor({ state: 'detached' });

    await tapTestId(page, 'settings-change-pin');
    await waitForRoute(page, '/settings/change-pin');
    await page.getByText('Enter Current PIN', { exact: true }).waitFor();
    // A wrong current PIN must keep the screen on this step, so the right one can follow without
    // starting again.
    await enterPin(page, '111111');
    await page.getByText('Incorrect PIN. Try again.', { exact: true }).waitFor();
    await enterPin(page, PIN);
    await page.getByText('Enter New PIN', { exact: true }).waitFor();
    await enterPin(page, NEW_PIN);
    await page.getByText('Confirm New PIN', { exact: true }).waitFor();
    // A mismatch goes back to choosing the new PIN and not just to confirming it, so the new PIN
    // is then typed twice more.
    await enterPin(page, '222222');
    await page.getByText('PINs do not match. Try again.', { exact: true }).waitFor();
    await page.getByText('Enter New PIN', { exact: true }).waitFor();
    await enterPin(page, NEW_PIN);
    await page.getByText('Confirm New PIN', { exact: true }).waitFor();
    await enterPin(page, NEW_PIN);
    await expectAlert(page, 'Success', 'Your PIN has been changed successfully.');
    await dismiss(page);
    await waitForRoute(page, '/settings');

    await tapTestId(page, 'settings-lock');
    const lock = await expectAlert(page, 'Lock Wallet', 'This will lock your wallet. You will need to enter your PIN to unlock it again.');
    assert.deepEqual(lock.buttons, ['Cancel', 'Lock']);
    await dismiss(page, 'Lock');
    await waitForRoute(page, '/unlock');
    await byTestId(page, 'unlock-screen').waitFor();
    // The old PIN has to fail here: this shows that the change replaced it and did not merely add
    // a second one.
    await enterPin(page, PIN);
    await page.getByText('Incorrect PIN. Please try again.', { exact: true }).waitFor();
    await enterPin(page, NEW_PIN);
    await waitForRoute(page, '/wallet');
  });

  test('Reset ends on the welcome screen; a new wallet still finds the old custom tokens', async () => {
    const { page } = await app.open();
    await openDemoWallet(page);
    // A token the user added earlier (the add-token screen writes this list).
    const token = DEVNET_ODD_CONTRACTS.noDecimals;
    // The address is passed as an argument because the callback runs in the page and cannot see
    // the test's variables. The list is keyed by chain id, here the home chain, and the entry must
    // be in place before the reset.
    await page.evaluate(
      (address) =>
        localStorage.setItem(
          'korvanta_custom_tokens',
          JSON.stringify({ '451257': [{ address, symbol: 'KVART', name: 'Korvanta Art', decimals: 0, balance: '0', usdValue: 0, isCustom: true }] }),
        ),
      token,
    );
    await tapTestId(page, 'tab-settings');
    await tapTestId(page, 'settings-reset');
    const reset = await expectAlert(
      page,
      'Reset Wallet',
      'This will delete all wallet data from this device. Make sure you have backed up your recovery phrase!',
    );
    assert.deepEqual(reset.buttons, ['Cancel', 'Reset']);
    await dismiss(page, 'Reset');
    await waitForRoute(page, '/welcome');
    // The onboarding's own welcome screen may still sit lower in the stack.
    await page.locator('[data-testid="welcome-screen"]:visible').waitFor();

    // After a restart the app still has no wallet; a new one sees the stored token.
    await page.reload();
    await waitForRoute(page, '/welcome');
    await createWalletViaUi(page);
    // createWalletViaUi stops at PIN setup, so the PIN is entered and confirmed here.
    await enterPin(page, PIN);
    await page.getByText('Confirm your PIN', { exact: true }).waitFor();
    await enterPin(page, PIN);
    await waitForRoute(page, '/wallet');
    // The new phrase has nothing to do with the demo account, so the row can only come from the
    // stored list, which therefore outlives a reset. Its id uses the address in lower case.
    await byTestId(page, `asset-token-${token.toLowerCase()}`).waitFor();
  });
});
