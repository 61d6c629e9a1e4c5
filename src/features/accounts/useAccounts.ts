/*
 * Supplies the accounts screen with the account list, a native balance for each account on the
 * active chain, and the actions that change the list. Each action except `choose` goes through
 * `run`, which performs the change, reloads the list and resolves to an error text. A newly set
 * list triggers the balance reads again, as does a change of chain. The active address and chain
 * come from the wallet store.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { log } from '../../platform/log';
import {
  addPhraseAccount,
  importKeyAccount,
  listAccounts,
  renameAccount,
  setAccountHidden,
  watchAccount,
  type AccountRecord,
} from '../../services/accounts';
import { VaultError } from '../../services/keyVault';
import { readNativeBalance } from '../../services/portfolioReads';
import { readTronBalance } from '../../services/tron/balanceRead';
import { useWalletStore } from '../../store/walletStore';

/** The text to show for a failed action: a vault message as it is, anything else a fixed one. */
function messageFor(error: unknown, fallback: string): string {
  // Only a `VaultError` has its message shown to the user; other errors are logged in `run` and
  // replaced by the fallback.
  return error instanceof VaultError ? error.message : fallback;
}

/** The account list with each account's balance on the active chain, and the list's actions. */
export function useAccounts() {
  const chain = useWalletStore((s) => s.activeChain);
  const active = useWalletStore((s) => s.address);
  const [accounts, setAccounts] = useState<AccountRecord[]>([]);
  const [balances, setBalances] = useState<Record<string, string | null>>({});
  const [loadError, setLoadError] = useState('');
  // Storage and network reads can finish after the screen has closed; this flag makes their
  // results be dropped.
  const mounted = useRef(true);

  // Handles its own failure and never rejects because of one. So when a change succeeds but the
  // reread fails, `run` still reports success and the trouble shows through `loadError`.
  const reload = useCallback(
    () =>
      listAccounts().then(
        (list) => {
          if (!mounted.current) return;
          setAccounts(list);
          setLoadError('');
        },
        (error: unknown) => {
          log.error('Error loading accounts:', error);
          if (mounted.current) setLoadError('Could not read the accounts. Please try again.');
        },
      ),
    [],
  );

  useEffect(() => {
    // Set again here, not only in `useRef`, because React may run the cleanup and then the effect
    // again on the same instance, as Strict Mode does in development.
    mounted.current = true;
    void reload();
    return () => {
      mounted.current = false;
    };
  }, [reload]);

  // One small read per account on the active chain; an unanswered one shows no figure.
  useEffect(() => {
    // Belongs to this run of the effect. The cleanup clears it when the list or the chain changes,
    // so a slow answer from the previous chain cannot overwrite a newer figure.
    let current = true;
    for (const account of accounts) {
      // On Tron an account without a Tron address gets null at once, with no network call, and its
      // row reads "—".
      const read =
        chain.type === 'tron'
          ? account.tronAddress
            ? readTronBalance(account.tronAddress)
            : Promise.resolve(null)
          : readNativeBalance(account.address, chain).then((r) => r?.balance ?? null);
      void read
        .catch(() => null)
        .then((balance) => {
          // The reads settle in any order, so each merges its own entry into the latest map;
          // spreading a captured `balances` would lose the others' results.
          if (current && mounted.current) setBalances((b) => ({ ...b, [account.address]: balance }));
        });
    }
    return () => {
      current = false;
    };
  }, [accounts, chain]);

  /** Runs a change; resolves to the error text, or '' when it worked. */
  const run = async (change: () => Promise<unknown>, fallback: string): Promise<string> => {
    try {
      await change();
      await reload();
      return '';
    } catch (error) {
      log.error(`${fallback}:`, error);
      return messageFor(error, fallback);
    }
  };

  const choose = async (account: AccountRecord) => {
    // Not wrapped in `run`: the list itself does not change, and a failed switch rejects to the
    // caller instead of becoming a text.
    await useWalletStore.getState().switchAccount(account);
  };

  return {
    accounts,
    balances,
    active,
    symbol: chain.symbol,
    loadError,
    choose,
    addAccount: () => run(() => addPhraseAccount(), 'Could not add an account'),
    importKey: (key: string, name: string) => run(() => importKeyAccount(key, name), 'Could not import the key'),
    watch: (address: string, name: string) => run(() => watchAccount(address, name), 'Could not watch the address'),
    rename: (account: AccountRecord, name: string) =>
      run(async () => {
        await renameAccount(account.address, name);
        // The wallet store holds its own record of the active account, name included, so renaming
        // that account has to load it again there as well. Renaming another account leaves the
        // store alone.
        if (account.address === useWalletStore.getState().address) await useWalletStore.getState().loadAccount();
      }, 'Could not rename the account'),
    setHidden: (account: AccountRecord, hidden: boolean) => run(() => setAccountHidden(account.address, hidden), 'Could not change the account'),
    canAddFromPhrase: accounts.some((a) => a.kind === 'phrase'),
  };
}
