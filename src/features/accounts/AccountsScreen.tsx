/*
 * Lists the wallet's accounts and lets the user switch, rename, hide, add, import or watch one.
 * The data and actions come from `useAccounts`, while this screen keeps only view state: which
 * form is open, which account is being renamed, whether hidden rows show, and the last action's
 * error. Errors from the form's actions return to the sheet, and those from hiding or adding
 * appear at the top of the list.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Button } from '../../components/Button';
import { CARD_ROW } from '../../components/cardRow';
import { ScreenHeader } from '../../components/ScreenHeader';
import { COLORS, FONT_SIZES, MONO_FONT, SPACING } from '../../constants/theme';
import { shortAddress } from '../../format/amounts';
import type { AccountRecord } from '../../services/accounts';
import { accountBalanceText } from './accountBalance';
import { AccountFormSheet, type AccountForm } from './AccountFormSheet';
import { useAccounts } from './useAccounts';

/**
 * A null label means the row shows no kind line, so only imported and watched accounts are marked.
 * Typing the record by `kind` makes the compiler demand an entry when a new kind is added.
 */
const KIND_LABEL: Record<AccountRecord['kind'], string | null> = { phrase: null, secret: null, key: 'Imported', watch: 'Watch-only' };

interface RowProps {
  account: AccountRecord;
  active: boolean;
  /**
   * Undefined while the read is pending and null when it gave no figure; `accountBalanceText`
   * turns these into "…" and "—".
   */
  balance: string | null | undefined;
  symbol: string;
  onChoose: () => void;
  onRename: () => void;
  onHide: () => void;
}

function AccountRow({ account, active, balance, symbol, onChoose, onRename, onHide }: RowProps) {
  // Lower-cased, so the test ids stay the same whichever letter case the address is stored in.
  const id = `account-${account.address.toLowerCase()}`;
  const label = KIND_LABEL[account.kind];
  return (
    <View testID={id} style={[CARD_ROW, active && styles.activeRow]}>
      <Pressable testID={`${id}-choose`} accessibilityRole="button" accessibilityLabel={`Use ${account.name}`} style={styles.main} onPress={onChoose}>
        <Text testID={`${id}-name`} style={styles.name}>
          {account.name}
          {active ? '  ✓' : ''}
        </Text>
        <Text testID={`${id}-address`} style={styles.address}>
          {shortAddress(account.address)}
        </Text>
        {label ? (
          <Text testID={`${id}-kind`} style={styles.kind}>
            {label}
          </Text>
        ) : null}
      </Pressable>
      <Text testID={`${id}-balance`} style={styles.balance}>
        {accountBalanceText(balance, symbol)}
      </Text>
      <Pressable testID={`${id}-rename`} accessibilityRole="button" accessibilityLabel={`Rename ${account.name}`} hitSlop={8} onPress={onRename}>
        <Ionicons name="pencil" size={18} color={COLORS.textSecondary} />
      </Pressable>
      {active ? null : (
        <Pressable
          testID={`${id}-hide`}
          accessibilityRole="button"
          accessibilityLabel={account.hidden ? `Show ${account.name}` : `Hide ${account.name}`}
          hitSlop={8}
          onPress={onHide}
        >
          <Ionicons name={account.hidden ? 'eye' : 'eye-off'} size={18} color={COLORS.textSecondary} />
        </Pressable>
      )}
    </View>
  );
}

export default function AccountsScreen() {
  const router = useRouter();
  const a = useAccounts();
  // Null means the sheet is closed; setting a mode opens it.
  const [form, setForm] = useState<AccountForm | null>(null);
  // The rename form carries only a name, so the account it applies to is kept here. It is set
  // together with `form` and read in `submit`.
  const [renaming, setRenaming] = useState<AccountRecord | null>(null);
  const [showHidden, setShowHidden] = useState(false);
  const [error, setError] = useState('');

  // Compared in lower case because an address can be written with or without checksum capitals.
  // With no active address, no row counts as active.
  const isActive = (account: AccountRecord) => !!a.active && account.address.toLowerCase() === a.active.toLowerCase();
  // The active account is listed here even if it is marked hidden, so the account in use cannot
  // drop out of sight. The two filters are exact opposites: an account appears in one list or the
  // other, never in both.
  const shown = a.accounts.filter((x) => !x.hidden || isActive(x));
  const hidden = a.accounts.filter((x) => x.hidden && !isActive(x));

  // Shared by the visible and the hidden list, so a hidden account can be chosen, renamed or shown
  // again with the same row.
  const row = (account: AccountRecord) => (
    <AccountRow
      key={account.address}
      account={account}
      active={isActive(account)}
      balance={a.balances[account.address]}
      symbol={a.symbol}
      onChoose={() => {
        // Leaves the screen only after the switch has resolved, so the screen below is not
        // returned to while the old account is still being replaced.
        void a.choose(account).then(() => router.back());
      }}
      onRename={() => {
        setRenaming(account);
        setForm({ mode: 'rename', name: account.name });
      }}
      onHide={() => void a.setHidden(account, !account.hidden).then(setError)}
    />
  );

  // Routes the sheet's one callback to the action of the open mode and returns that action's error
  // text, '' meaning done. Rename ignores `value`, since its form has no such field. With no form
  // open, or no account to rename, it resolves to '' and changes nothing.
  const submit = (value: string, name: string) => {
    if (!form) return Promise.resolve('');
    if (form.mode === 'rename') return renaming ? a.rename(renaming, name) : Promise.resolve('');
    return form.mode === 'import' ? a.importKey(value, name) : a.watch(value, name);
  };

  return (
    <SafeAreaView testID="accounts-screen" style={styles.screen} edges={['top']}>
      <ScreenHeader title="Accounts" onBack={() => router.back()} testID="accounts" />
      <ScrollView testID="accounts-list" contentContainerStyle={styles.list}>
        {a.loadError || error ? (
          <Text testID="accounts-error" style={styles.error}>
            {a.loadError || error}
          </Text>
        ) : null}
        {shown.map(row)}
        {hidden.length > 0 ? (
          <Pressable testID="accounts-hidden-toggle" accessibilityRole="button" onPress={() => setShowHidden((v) => !v)}>
            <Text style={styles.toggle}>{showHidden ? 'Hide hidden accounts' : `Show hidden accounts (${hidden.length})`}</Text>
          </Pressable>
        ) : null}
        {showHidden ? hidden.map(row) : null}
        <View style={styles.actions}>
          {a.canAddFromPhrase ? (
            <Button testID="accounts-add" title="Add Account" onPress={() => void a.addAccount().then(setError)} />
          ) : null}
          <Button testID="accounts-import" variant="outline" title="Import Private Key" onPress={() => setForm({ mode: 'import' })} />
          <Button testID="accounts-watch" variant="outline" title="Watch an Address" onPress={() => setForm({ mode: 'watch' })} />
        </View>
      </ScrollView>
      <AccountFormSheet form={form} onSubmit={submit} onClose={() => setForm(null)} />
    </SafeAreaView>
  );
}

/**
 * `main` takes the free width of the row, which keeps the balance and the icons at its right edge.
 * `activeRow` is applied after `CARD_ROW`, so its border settings win.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.background },
  list: { padding: SPACING.md, gap: SPACING.sm },
  activeRow: { borderColor: COLORS.primary, borderWidth: 1 },
  main: { flex: 1, gap: 2 },
  name: { color: COLORS.text, fontSize: FONT_SIZES.lg, fontWeight: '600' },
  address: { color: COLORS.textSecondary, fontSize: FONT_SIZES.sm, fontFamily: MONO_FONT },
  kind: { color: COLORS.textMuted, fontSize: FONT_SIZES.xs },
  balance: { color: COLORS.text, fontSize: FONT_SIZES.md },
  toggle: { color: COLORS.primary, fontSize: FONT_SIZES.md, paddingVertical: SPACING.sm },
  actions: { gap: SPACING.sm, marginTop: SPACING.md },
  error: { color: COLORS.error, fontSize: FONT_SIZES.md },
});
