/*
 * Drives the swap form: loads the pairs, asks for quotes on the chosen pair and amount, and turns
 * a confirmed quote into a deposit followed by a message about its outcome. The form from
 * useQuotedForm is the shared state: the quote callback feeds it, the deposit hook works on it,
 * and finished() clears it. An outcome arrives either from the swap just run or from a journal
 * entry settled later, and both go through announce, so their wording stays the same. The pairs
 * have to load first, because the selection and the decimals table follow from them.
 */
import { useCallback, useEffect, useState } from 'react';

import { fixedAmount, hashHead, refusedDepositText } from '../../format/defiAmounts';
import { showAlert } from '../../platform/alert';
import { isPositiveAmount } from '../../services/backend/client';
import { knownDecimals } from '../../services/backend/deposit';
import { depositRecipient, recipientLines } from '../../services/backend/depositAddress';
import type { JournalEntry, Settlement } from '../../services/backend/journal';
import {
  fetchSwapQuote,
  loadSwapPairs,
  runSwap,
  settleSwapEntry,
  swapChain,
  swapDepositOrder,
  swapTokenContract,
  type SwapExecuteAnswer,
  type SwapPair,
  type SwapQuote,
} from '../../services/backend/swap';
import { useWalletStore } from '../../store/walletStore';
import { useDepositJournal } from '../../hooks/defi/useDepositJournal';
import { useQuotedDeposit } from '../../hooks/defi/useQuotedDeposit';
import { useQuotedForm, type QuoteAnswer } from '../../hooks/defi/useQuotedForm';

const swapPairKey = (p: SwapPair) => `${p.from_token}/${p.to_token}`;

export const HOME_CHAIN_ID = 451257;

export function useSwap() {
  const address = useWalletStore((s) => s.address);
  const activeChainId = useWalletStore((s) => s.activeChain.chainId);
  const refreshBalance = useWalletStore((s) => s.refreshBalance);
  const watchOnly = useWalletStore((s) => s.watchOnly);

  const [pairs, setPairs] = useState<SwapPair[]>([]);
  const [loadingPairs, setLoadingPairs] = useState(true);
  const [pairDialog, setPairDialog] = useState(false);
  const [depositAddress, setDepositAddress] = useState('');
  const [decimals, setDecimals] = useState<Record<string, number>>({});

  // Rebuilt when the deposit address changes, so a quote is asked with the address that came with
  // the pairs. A refusal travels beside the quote as a title and a text; without one, alert stays
  // undefined.
  const ask = useCallback(
    async (pair: SwapPair, text: string, owner: string): Promise<QuoteAnswer<SwapQuote>> => {
      const result = await fetchSwapQuote(pair, text, owner, depositAddress);
      return { quote: result.quote, alert: result.refusal ? ['Quote Error', result.refusal] : undefined };
    },
    [depositAddress],
  );
  const form = useQuotedForm({ address, pairKey: swapPairKey, ask });
  const { selected, setSelected, amount, quote, clear } = form;

  // The live flag drops an answer that arrives after cleanup, so a closed screen sets no state.
  useEffect(() => {
    let live = true;
    void loadSwapPairs().then((result) => {
      if (!live) return;
      setPairs(result.pairs);
      // An empty list gives null, meaning no pair is selected, rather than undefined.
      setSelected(result.pairs[0] ?? null);
      if (result.liquidityAddress !== undefined) setDepositAddress(result.liquidityAddress);
      setLoadingPairs(false);
    });
    return () => {
      live = false;
    };
  }, [setSelected]);

  // Each ticker's own decimals, for the figures shown (read once, cached).
  useEffect(() => {
    // The Set removes repeats: A/B and B/A, both with fee token A, name six tickers but need only
    // two lookups.
    const symbols = [...new Set(pairs.flatMap((p) => [p.from_token, p.to_token, p.fee_token]))];
    void Promise.all(
      symbols.map(async (symbol) => {
        const contract = swapTokenContract(symbol);
        return [symbol, contract === undefined ? undefined : await knownDecimals(swapChain(), contract)] as const;
      }),
    ).then((found) => {
      const table: Record<string, number> = {};
      // The test is against undefined, so a token with 0 decimals is kept. A ticker left out makes
      // figure pass undefined to fixedAmount.
      for (const [symbol, d] of found) if (d !== undefined) table[symbol] = d;
      setDecimals(table);
    });
  }, [pairs]);

  const figure = useCallback((value: number, symbol: string) => fixedAmount(value, 6, decimals[symbol]), [decimals]);

  const selectPair = (pair: SwapPair) => {
    form.selectPair(pair);
    setPairDialog(false);
  };

  const finished = () => {
    clear();
    void refreshBalance();
  };

  // Success reads its figures from the answer, while the other two outcomes rely on the sent
  // ticker and the deposit hash. The last branch takes whatever is neither success nor refusal, so
  // it promises no result.
  const announce = useCallback(
    (outcome: Settlement<SwapExecuteAnswer>, pair: { from_token: string; to_token: string }, sent: string, depositHash: string) => {
      if (outcome.kind === 'success') {
        const a = outcome.answer;
        showAlert(
          'Swap Successful!',
          `Received ${figure(a.output_amount, pair.to_token)} ${pair.to_token}\n\nFee: ${figure(a.fee_amount, a.fee_token)} ${a.fee_token}\n\nTx: ${hashHead(a.swap_tx_hash, 16)}`,
          [{ text: 'OK' }],
        );
      } else if (outcome.kind === 'refused') {
        showAlert('Swap Failed', refusedDepositText(outcome.reason, sent, pair.from_token, depositHash));
      } else {
        showAlert(
          'Swap Processing',
          `Your ${pair.from_token} has been sent. The swap server is processing your request.\n\nDeposit TX: ${hashHead(depositHash, 20)}\n\nPlease check your balance in a few minutes.`,
          [{ text: 'OK' }],
        );
      }
    },
    [figure],
  );

  // The form is left alone here: the entry belongs to an earlier deposit, and clearing would wipe
  // what is being typed now.
  const journal = useDepositJournal('swap', settleSwapEntry, (entry: JournalEntry, outcome) => {
    const body = entry.body as { from_token: string; to_token: string };
    announce(outcome, body, entry.amount, entry.hash);
    if (outcome.kind === 'success') void refreshBalance();
  });

  const deposit = useQuotedDeposit(form, address, {
    failedTitle: 'Swap Failed',
    ask: (pair, text, owner, current) => {
      // The recipient comes from the quote being confirmed. The same address goes into the sheet's
      // lines and into the order, so the user approves the address that is paid.
      const recipient = depositRecipient(current.liquidity_address, 'swap');
      const order = { pair, amount: text, address: owner, depositAddress: recipient.address };
      return {
        title: 'Confirm Swap',
        lines: [
          `Swap ${text} ${pair.from_token} for ${figure(current.output_amount, pair.to_token)} ${pair.to_token}`,
          '',
          `Fee: ${figure(current.fee_amount, current.fee_token)} ${current.fee_token}`,
          '',
          ...recipientLines(recipient),
          '',
          'Continue?',
        ],
        action: 'Swap',
        recipient,
        order: swapDepositOrder(order),
        // The order and text are those captured when the sheet was built, so later typing can't
        // change them. A refusal keeps the form for another try; an outcome still in processing
        // clears it like a success does.
        deposit: async () => {
          const outcome = await runSwap(order);
          announce(outcome, pair, text, outcome.depositHash);
          if (outcome.kind !== 'refused') finished();
        },
      };
    },
    settled: () => void journal.reload(),
  });
  const swapping = deposit.running;

  // An open confirmation sheet blocks a second start just as a running swap does.
  const canSwap = !!quote && !swapping && !deposit.confirming && !watchOnly && amount !== '' && isPositiveAmount(amount);

  return {
    isHome: activeChainId === HOME_CHAIN_ID,
    pairs,
    selected,
    amount,
    setAmount: form.setAmount,
    quote,
    quoting: form.quoting,
    loadingPairs,
    swapping,
    canSwap,
    pairDialog,
    openPairDialog: () => setPairDialog(true),
    closePairDialog: () => setPairDialog(false),
    selectPair,
    handleSwap: deposit.start,
    confirmSheet: deposit.sheet,
    watchOnly,
    figure,
    processing: journal.entries,
    refused: journal.refused,
    dismissRefused: journal.dismiss,
    retryJournal: journal.retry,
  };
}
