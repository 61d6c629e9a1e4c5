/*
 * Holds the state and actions of a bridge form: it loads the pairs, has the shared quoted form ask
 * for quotes, and turns a confirmed quote into a deposit. An outcome reaches the user through one
 * function, announce, whether it comes from a deposit just made or from a journal entry settled
 * later. The decimals of the selected source token are looked up separately and shape the amounts
 * in both the confirmation and the result alerts. Once a deposit settles, the journal is reloaded
 * so that its entries follow.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { getChainById } from '../../constants/chains';
import { fixedAmount, hashHead, refusedDepositText } from '../../format/defiAmounts';
import { showAlert } from '../../platform/alert';
import {
  bridgeDepositOrder,
  bridgeNames,
  fetchBridgeQuote,
  loadBridgePairs,
  minimumOf,
  runBridge,
  settleBridgeEntry,
  type BridgeExecuteAnswer,
  type BridgePair,
  type BridgeQuote,
  type BridgeStage,
} from '../../services/backend/bridge';
import { leadingNumber } from '../../services/backend/client';
import { knownDecimals } from '../../services/backend/deposit';
import { depositRecipient, recipientLines } from '../../services/backend/depositAddress';
import type { JournalEntry, Settlement } from '../../services/backend/journal';
import { useWalletStore } from '../../store/walletStore';
import { useDepositJournal } from '../../hooks/defi/useDepositJournal';
import { useQuotedDeposit } from '../../hooks/defi/useQuotedDeposit';
import { useQuotedForm, type QuoteAnswer } from '../../hooks/defi/useQuotedForm';

/**
 * Kept at module level, like ask below, so both keep the same identity across renders when handed
 * to useQuotedForm.
 */
const bridgePairKey = (p: BridgePair) => p.id;

/**
 * Maps the backend's result onto the form's answer. A refusal drops the quote and raises an alert
 * only when it carries a detail; any other kind answers 'keep', with no alert.
 */
async function ask(pair: BridgePair, text: string, owner: string): Promise<QuoteAnswer<BridgeQuote>> {
  const result = await fetchBridgeQuote(pair, text, owner);
  if (result.kind === 'quote') return { quote: result.quote };
  if (result.kind === 'refused') return { quote: null, alert: result.detail ? ['Bridge', result.detail] : undefined };
  return { quote: 'keep' };
}

export function useBridge() {
  const address = useWalletStore((s) => s.address);
  const watchOnly = useWalletStore((s) => s.watchOnly);
  const [pairs, setPairs] = useState<BridgePair[]>([]);
  const form = useQuotedForm({ address, pairKey: bridgePairKey, ask });
  const { selected, setSelected, amount, quote, clear } = form;
  const [loadingPairs, setLoadingPairs] = useState(true);
  const [error, setError] = useState('');
  const [dialog, setDialog] = useState(false);
  const [stage, setStage] = useState<BridgeStage>('idle');
  const [decimalsByToken, setDecimalsByToken] = useState<Record<string, number>>({});
  const live = useRef(true);

  useEffect(
    () => () => {
      live.current = false;
    },
    [],
  );

  // Shared by the first load and by loadPairs. An answer that arrives after unmount is dropped. On
  // success the first pair becomes the selection, which is undefined for an empty list; on an
  // error the earlier pairs and selection stay. Both ways end the loading state.
  const apply = useCallback((result: Awaited<ReturnType<typeof loadBridgePairs>>) => {
    if (!live.current) return;
    if ('error' in result) {
      setError(result.error);
    } else {
      setPairs(result.pairs);
      setSelected(result.pairs[0]);
    }
    setLoadingPairs(false);
  }, [setSelected]);

  // Resets the loading flag and the old error before asking again. The mount effect below can skip
  // this because the state already starts as loading with no error.
  const loadPairs = useCallback(async () => {
    setLoadingPairs(true);
    setError('');
    apply(await loadBridgePairs());
  }, [apply]);

  useEffect(() => {
    void loadBridgePairs().then(apply);
  }, [apply]);

  // The source token's own decimals bound the decimals shown.
  const tokenKey = selected ? `${selected.source_chain_id}:${selected.source_token_address}` : '';
  useEffect(() => {
    const chain = selected ? getChainById(selected.source_chain_id) : undefined;
    if (!selected || !chain) return;
    void knownDecimals(chain, selected.source_token_address).then((d) => {
      // The key is the one captured when the lookup began, so a late answer for a previously
      // selected token is filed under that token and not under the current one. Unknown decimals
      // leave the table as it was.
      if (live.current && d !== undefined) setDecimalsByToken((table) => ({ ...table, [tokenKey]: d }));
    });
  }, [selected, tokenKey]);
  // Undefined until the lookup for this token has answered, so figure must cope with a missing
  // bound.
  const decimals = Object.hasOwn(decimalsByToken, tokenKey) ? decimalsByToken[tokenKey] : undefined;

  const figure = useCallback((value: number) => fixedAmount(value, 4, decimals), [decimals]);

  const selectPair = (pair: BridgePair) => {
    form.selectPair(pair);
    setDialog(false);
  };

  // The pair may be null for a journal entry whose pair is not in the loaded list; the route line
  // is then left out while the amounts still show. Any kind other than success or refused is
  // reported as still processing, with the start of the deposit hash to look it up by.
  const announce = useCallback(
    (outcome: Settlement<BridgeExecuteAnswer>, pair: BridgePair | null, text: string, hash: string) => {
      if (outcome.kind === 'success') {
        // An empty message falls back to the typed amount: with text "25" the alert opens with
        // "Bridged 25 USDT".
        const a = outcome.answer;
        const names = pair ? bridgeNames(pair) : null;
        const route = names ? `\n\n${names.from} → ${names.to}` : '';
        showAlert(
          'Bridge Initiated!',
          `${a.message || `Bridged ${text} USDT`}${route}\n\nExpected: ${figure(a.output_amount)} USDT\nFee: ${figure(a.fee_amount)} USDT`,
          [{ text: 'OK' }],
        );
      } else if (outcome.kind === 'refused') {
        showAlert('Bridge Failed', refusedDepositText(outcome.reason, text, 'USDT', hash));
      } else {
        showAlert(
          'Bridge Processing',
          `Your USDT has been sent. The bridge is processing.\n\nDeposit TX: ${hashHead(hash, 20)}\n\nPlease check your balance in a few minutes.`,
          [{ text: 'OK' }],
        );
      }
    },
    [figure],
  );

  const journal = useDepositJournal('bridge', settleBridgeEntry, (entry: JournalEntry, outcome) => {
    // The stored body is untyped here, so the id is read as unknown and only compared with the
    // loaded pairs. The amount and hash come from the entry, not from the form, which may have
    // changed since.
    const id = (entry.body as { bridge_pair_id?: unknown }).bridge_pair_id;
    announce(outcome, pairs.find((p) => p.id === id) ?? null, entry.amount, entry.hash);
  });

  const deposit = useQuotedDeposit(form, address, {
    failedTitle: 'Bridge Failed',
    // The chain, token and recipient come from the registry and the settings, or nothing is signed.
    ask: (pair, text, owner, current) => {
      const order = bridgeDepositOrder({ pair, quote: current, amount: text });
      const recipient = depositRecipient(current.deposit_address, 'bridge');
      // The copy carries the resolved recipient's address in place of the quote's own, so
      // runBridge receives the same recipient that the confirmation lines describe.
      const q = { ...current, deposit_address: recipient.address };
      const names = bridgeNames(pair);
      return {
        title: 'Confirm Cross-Chain Bridge',
        lines: [
          `Bridge ${text} USDT`,
          '',
          `From: ${names.from}`,
          `To: ${names.to}`,
          '',
          `You receive: ${figure(current.output_amount)} USDT`,
          `Fee: ${figure(current.fee_amount)} USDT (${pair.fee_percent}%)`,
          '',
          ...recipientLines(recipient),
          '',
          'Continue?',
        ],
        action: 'Bridge',
        recipient,
        order,
        // Runs after the confirmation. runBridge reports its progress through setStage, and the
        // finally block returns the stage to idle even when it throws; nothing is caught here, so
        // the error goes on to the caller.
        deposit: async () => {
          setStage('sending');
          try {
            const outcome = await runBridge({ pair, quote: q, amount: text, address: owner }, setStage);
            setStage('done');
            announce(outcome, pair, text, outcome.depositHash);
            // A refused deposit keeps the form as typed so that the user can try again; the other
            // outcomes clear it.
            if (outcome.kind !== 'refused') clear();
          } finally {
            setStage('idle');
          }
        },
      };
    },
    settled: () => void journal.reload(),
  });
  const busy = deposit.running;

  // The minimum is inclusive: with a minimum of 10, an amount of 10 passes and 9.5 does not. An
  // amount that parses to NaN fails the comparison as well, and a watch-only wallet can never
  // start a bridge.
  const canBridge = !!quote && !busy && !deposit.confirming && !watchOnly && amount !== '' && leadingNumber(amount) >= minimumOf(selected ?? undefined);

  return {
    address,
    pairs,
    selected,
    amount,
    setAmount: form.setAmount,
    quote,
    quoting: form.quoting,
    loadingPairs,
    error,
    busy,
    stage,
    canBridge,
    dialog,
    openDialog: () => setDialog(true),
    closeDialog: () => setDialog(false),
    selectPair,
    loadPairs,
    handleBridge: deposit.start,
    confirmSheet: deposit.sheet,
    watchOnly,
    figure,
    processing: journal.entries,
    refused: journal.refused,
    dismissRefused: journal.dismiss,
    retryJournal: journal.retry,
  };
}
