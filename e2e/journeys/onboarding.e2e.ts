/*
 * Drives the first start, wallet creation and wallet import through the real screens. The start
 * tests record which launch views appear and in what order, and compare that with a note in
 * localStorage that names the screen to draw first. The creation tests read the phrase off the
 * screen, answer the backup check and derive the address again with ethers. The import tests type
 * phrases and keys in various shapes and compare the resulting address or the error. The recorder
 * has to be installed before the navigation it should observe.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { Wallet } from 'ethers';
import type { Page } from 'playwright-core';

import { DEMO_MNEMONIC } from '../../devnet/anvil';
import {
  PIN,
  answerBackupCheck,
  appSuite,
  backupCheckPositions,
  byTestId,
  createWalletViaUi,
  dumpStorage,
  fillImport,
  importWalletViaUi,
  importWalletWithPin,
  isDisabled,
  pressAlertButton,
  readAlert,
  resetStorage,
  scanOf,
  tapTestId,
  waitForRoute,
  waitForText,
} from '../harness';

const app = appSuite();

// anvil's first funded account: public development key of the demo phrase.
const DEMO_KEY = Wallet.fromPhrase(DEMO_MNEMONIC).privateKey;
const DEMO_ADDRESS = Wallet.fromPhrase(DEMO_MNEMONIC).address;

describe('first start', () => {
  // Only these test ids are recorded, so a launch view under another id would go unnoticed by the
  // order checks.
  const LAUNCH_VIEWS = ['launch-spinner', 'index-screen', 'welcome-screen', 'unlock-screen'];
  // The tests expect two values under this key: "welcome" without a wallet and "unlock" with one.
  const HINT_KEY = 'korvanta_launch_target';

  /** From the next navigation on, records the launch views in the order they first appeared, and the path each appeared at. */
  async function watchLaunch(page: Page) {
    // An init script runs on each navigation before the page's own scripts, so the observer is in
    // place before the app draws anything. Both lists are created anew each time, which lets one
    // call serve several page.goto steps.
    await page.addInitScript((ids: string[]) => {
      const seen: string[] = [];
      const paths: Record<string, string> = {};
      Object.assign(window, { __seen: seen, __paths: paths });
      // Observing document itself works even while it has no root element yet. The callback runs
      // after a batch of changes, so a view added and removed within one batch is not recorded.
      new MutationObserver(() => {
        for (const id of ids) {
          // Only a view's first appearance counts; a view that goes away and comes back is not
          // listed twice.
          if (seen.includes(id) || !document.querySelector(`[data-testid="${id}"]`)) continue;
          seen.push(id);
          // Taken at the moment of appearance, because a later redirect would hide that the view
          // was first drawn at another path.
          paths[id] = location.pathname;
        }
      }).observe(document, { childList: true, subtree: true });
    }, LAUNCH_VIEWS);
  }

  function launchViews(page: Page) {
    return page.evaluate(() => {
      const views = window as unknown as { __seen: string[]; __paths: Record<string, string> };
      return { seen: [...views.__seen], paths: { ...views.__paths } };
    });
  }

  const hint = (page: Page) => page.evaluate((key) => localStorage.getItem(key), HINT_KEY);
  // Polls instead of reading once as hint does, since the note may be written after the screen is
  // already visible.
  const waitForHint = (page: Page, value: string) =>
    page.waitForFunction(([key, expected]) => localStorage.getItem(key) === expected, [HINT_KEY, value] as const);

  /** Opens "/" in a browser that never had the app, and waits for the welcome screen. */
  async function firstStart(beforeLoad?: () => void) {
    // No path is loaded yet: the init scripts below only affect navigations that follow them.
    const { page } = await app.open({ path: null });
    if (beforeLoad) await page.addInitScript(beforeLoad);
    await watchLaunch(page);
    await page.goto('/');
    await byTestId(page, 'welcome-screen').waitFor();
    await waitForRoute(page, '/welcome');
    // Read after the route has settled, so views shown on the way to /welcome are in the list too.
    const { seen, paths } = await launchViews(page);
    return { page, seen, welcomePath: paths['welcome-screen'] };
  }

  test('the welcome screen is drawn once, at once, on its own path; the vault\'s answer is noted', async () => {
    const { page, seen, welcomePath } = await firstStart();
    // The exact list rules out a spinner, the index screen or a flash of the unlock screen before
    // it.
    assert.deepEqual(seen, ['welcome-screen']);
    assert.equal(welcomePath, '/welcome');
    assert.equal(await byTestId(page, 'welcome-screen').count(), 1);
    for (const text of ['Korvanta Wallet', 'Multi-chain Crypto Wallet', 'Secure Storage', 'Multi-Chain Support', 'DApp Browser']) {
      assert.equal(await page.getByText(text, { exact: true }).count(), 1, text);
    }
    assert.ok(await byTestId(page, 'welcome-logo').isVisible());
    await waitForHint(page, 'welcome');
  });

  test('a vault that answers late: the welcome screen at once, and it stays once the vault answers', async () => {
    // This function is serialised and runs inside the page, so it can use nothing from the test's
    // scope.
    const { page, seen } = await firstStart(() => {
      // The secure store's database opens 1.5 s late, as on a slow disk.
      const open = indexedDB.open.bind(indexedDB);
      // The caller gets a plain object at once and sets its handlers on it, as on a real request.
      // The real open starts 1.5 s later; each handler is looked up when its event fires, after
      // result and error have been copied over. Only the on... properties are forwarded, so
      // listeners added with addEventListener would not work here.
      indexedDB.open = ((name: string, version?: number) => {
        const late: Record<string, unknown> & Partial<Pick<IDBOpenDBRequest, 'onsuccess' | 'onerror' | 'onupgradeneeded'>> = {};
        setTimeout(() => {
          const real = open(name, version);
          const forward = (handler: 'onsuccess' | 'onerror' | 'onupgradeneeded') => (event: Event) => {
            late.result = real.result;
            late.error = real.error;
            (late[handler] as ((e: Event) => void) | null | undefined)?.(event);
          };
          real.onupgradeneeded = forward('onupgradeneeded');
          real.onsuccess = forward('onsuccess');
          real.onerror = forward('onerror');
        }, 1500);
        return late as unknown as IDBOpenDBRequest;
      }) as typeof indexedDB.open;
    });
    assert.deepEqual(seen, ['welcome-screen']);
    await waitForHint(page, 'welcome');
    // The list is read a second time once the note shows that the vault has answered, so a late
    // switch to another view would be caught.
    assert.deepEqual((await launchViews(page)).seen, ['welcome-screen']);
    assert.equal(new URL(page.url()).pathname, '/welcome');
  });

  test('with a wallet: the unlock screen at once; without the note, welcome for a moment and then unlock; after a reset, welcome', async () => {
    const { page } = await app.open();
    await importWalletWithPin(page, DEMO_MNEMONIC, PIN);
    assert.equal(await hint(page), 'unlock');
    // Installed after the import, so the views of the import's own page load are not in the lists.
    await watchLaunch(page);

    await page.goto('/');
    await byTestId(page, 'unlock-screen').waitFor();
    assert.deepEqual((await launchViews(page)).seen, ['unlock-screen']);
    assert.equal(new URL(page.url()).pathname, '/unlock');

    // A wallet made before the note was kept: the vault's answer moves the user on.
    await page.evaluate((key) => localStorage.removeItem(key), HINT_KEY);
    await page.goto('/');
    await byTestId(page, 'unlock-screen').waitFor();
    await waitForRoute(page, '/unlock');
    // Without the note the start falls back to welcome, and the vault's answer then replaces it
    // with unlock; the order in the list proves both steps.
    assert.deepEqual((await launchViews(page)).seen, ['welcome-screen', 'unlock-screen']);
    assert.equal(await hint(page), 'unlock');

    await tapTestId(page, 'unlock-forgot-pin');
    await pressAlertButton(page, 'Reset');
    await byTestId(page, 'welcome-screen').waitFor();
    // The new note must be there before the reload below, or the old "unlock" value could still
    // choose the first screen.
    await waitForHint(page, 'welcome');
    await page.goto('/');
    await byTestId(page, 'welcome-screen').waitFor();
    assert.deepEqual((await launchViews(page)).seen, ['welcome-screen']);
  });
});

describe('create wallet', () => {
  test('reveal, confirm the backup, reach PIN setup with the address of the phrase shown', async () => {
    const { page } = await app.open();
    await byTestId(page, 'welcome-screen').waitFor();
    await tapTestId(page, 'welcome-create-button');
    await waitForRoute(page, '/create-wallet');
    // Nothing of the wallet is on screen before the tap.
    assert.equal(await byTestId(page, 'phrase-grid').count(), 0);
    assert.equal(await byTestId(page, 'create-wallet-address').count(), 0);

    // "Cancel" first: the screen stays as it was.
    const footer = byTestId(page, 'create-wallet-footer-button');
    // The footer button starts disabled for a while; clicking has to wait until it no longer
    // reports aria-disabled.
    await page.waitForFunction(
      () => document.querySelector('[data-testid="create-wallet-footer-button"]')?.getAttribute('aria-disabled') !== 'true',
    );
    await tapTestId(page, 'phrase-reveal');
    await footer.click();
    const alert = await readAlert(page);
    assert.equal(alert.title, 'Backup Required');
    assert.deepEqual(alert.buttons, ['Cancel', 'I have saved it']);
    await pressAlertButton(page, 'Cancel');
    // Waiting until the dialog is gone keeps the next readAlert from reading this one again.
    await byTestId(page, 'alert-dialog').waitFor({ state: 'detached' });
    assert.equal(new URL(page.url()).pathname, '/create-wallet');

    // The dialog alone is no backup: three words are asked back, and a wrong one is refused.
    const shown: string[] = [];
    // The words must be collected now: the grid is no longer on the page during the backup check.
    for (let i = 1; i <= 12; i += 1) shown.push(((await byTestId(page, `phrase-word-${i}-text`).textContent()) ?? '').trim());
    // From here on the scan knows this phrase and can report it where it should not appear.
    scanOf(page).addPhrase(shown.join(' '), 'the first created phrase');
    await footer.click();
    await readAlert(page);
    await pressAlertButton(page, 'I have saved it');
    const positions = await backupCheckPositions(page);
    assert.equal(new Set(positions).size, 3);
    assert.equal(await byTestId(page, 'phrase-grid').count(), 0);
    // Positions count from 1 and the array from 0, so word 5 is shown[4]. The search compares
    // words rather than indexes, so a phrase that repeats a word cannot supply the right answer by
    // accident.
    const wrongWord = shown.find((w) => w !== shown[positions[0] - 1])!;
    await answerBackupCheck(page, shown, { at: 0, word: wrongWord });
    await footer.click();
    await waitForText(
      page,
      'backup-check-error',
      `Word #${positions[0]} does not match your recovery phrase. Check the words you wrote down and try again.`,
    );
    assert.equal(new URL(page.url()).pathname, '/create-wallet');

    // Back to welcome and through the whole flow with a fresh wallet.
    await tapTestId(page, 'create-wallet-back');
    const { words, address } = await createWalletViaUi(page);
    assert.equal(words.length, 12);
    // The address is derived from the displayed words independently of the app, which ties the
    // phrase the user writes down to the wallet that was made.
    assert.equal(Wallet.fromPhrase(words.join(' ')).address, address);
  });

  test('after a create, no storage of the browser holds the phrase or its key readably', async () => {
    const session = await app.open();
    const { words } = await createWalletViaUi(session.page);
    const phrase = words.join(' ');
    const key = Wallet.fromPhrase(phrase).privateKey;
    const dump = await dumpStorage(session);

    // The secret slot exists (sealed) ...
    assert.match(dump, /korvanta_secure_store\/entries\/korvanta_mnemonic=/);
    // ... but neither the phrase, any two neighbouring words, nor the key can be read.
    const needles = [phrase, words.join(''), key, key.slice(2)];
    // Twelve words give 11 neighbouring pairs. Single words are not searched for, because ordinary
    // English words could occur in the dump by chance.
    for (let i = 0; i + 1 < words.length; i += 1) needles.push(`${words[i]} ${words[i + 1]}`);
    // Both sides are lowercased, so a hex key is found in either case. The failure message leaves
    // the needle out and so does not print the secret.
    for (const needle of needles) assert.ok(!dump.toLowerCase().includes(needle.toLowerCase()), 'secret readable');

    // The storage fixture leaves nothing behind: the next start is a first start.
    await resetStorage(session);
    await byTestId(session.page, 'welcome-screen').waitFor();
    assert.doesNotMatch(await dumpStorage(session), /korvanta_mnemonic/);
  });
});

describe('import wallet', () => {
  test('a phrase with capitals and double blanks gives the canonical address', async () => {
    const { page } = await app.open();
    // Words 1, 4, 7 and 10 are in capitals, and the blanks are doubled between words and added at
    // both ends.
    const typed = DEMO_MNEMONIC.split(' ')
      .map((w, i) => (i % 3 === 0 ? w.toUpperCase() : w))
      .join('  ');
    assert.equal(await importWalletViaUi(page, `  ${typed} `), DEMO_ADDRESS);
  });

  test('a phrase with one word per line imports to the same address', async () => {
    const { page } = await app.open();
    assert.equal(await importWalletViaUi(page, DEMO_MNEMONIC.split(' ').join('\n')), DEMO_ADDRESS);
  });

  for (const [name, key] of [
    ['with 0x', DEMO_KEY],
    ['without 0x', DEMO_KEY.slice(2)],
  ]) {
    // Both spellings must lead to one address: 66 characters with the prefix, 64 hex digits
    // without it.
    test(`a private key ${name}, masked until revealed`, async () => {
      const { page } = await app.open();
      await fillImport(page, key);
      const field = byTestId(page, 'import-input');
      assert.equal(await field.getAttribute('type'), 'password');
      await tapTestId(page, 'import-input-reveal');
      assert.notEqual(await field.getAttribute('type'), 'password');
      await tapTestId(page, 'import-wallet-submit');
      const params = await waitForRoute(page, '/setup-pin');
      assert.equal(params.get('address'), DEMO_ADDRESS);
    });
  }

  // Each secret fails for one reason: eleven words miss the count, twelve times "abandon" has the
  // right count but a wrong checksum, and the key has 63 hex digits instead of 64.
  for (const [name, secret, message] of [
    ['eleven words', DEMO_MNEMONIC.split(' ').slice(1).join(' '), 'Recovery phrase must be 12 or 24 words'],
    ['a wrong checksum', Array(12).fill('abandon').join(' '), 'Invalid mnemonic phrase'],
    ['a short key', DEMO_KEY.slice(0, -1), 'Invalid private key'],
  ]) {
    test(`${name} shows "${message}" under the field and stays`, async () => {
      const { page } = await app.open();
      await fillImport(page, secret);
      await tapTestId(page, 'import-wallet-submit');
      const error = byTestId(page, 'import-input-error');
      await error.waitFor();
      assert.equal((await error.textContent())?.trim(), message);
      assert.equal(new URL(page.url()).pathname, '/import-wallet');
      // The button stays usable after a refusal, so the user can correct the input and submit
      // again.
      assert.equal(await isDisabled(byTestId(page, 'import-wallet-submit')), false);
    });
  }

  test('white space alone keeps the button disabled', async () => {
    const { page } = await app.open();
    await fillImport(page, '   \n  ');
    assert.equal(await isDisabled(byTestId(page, 'import-wallet-submit')), true);
  });
});
