/*
 * Gives a pending send its speed-up and cancel actions. ask reads a fee quote and opens a dialog,
 * and the dialog's confirm button starts run, which calls the signer and then the caller's reload.
 * The two share busy: it is set while the quote is read and again while the replacement is sent,
 * and it is null while the dialog waits for an answer.
 */
import { useCallback, useState } from 'react';

import { showAlert } from '../../platform/alert';
import { log } from '../../platform/log';
import { messageOf } from '../../services/errors';
import { followRecord } from '../../services/outbox';
import { cancelTransaction, speedUpTransaction } from '../../services/signer';
import { quoteReplacement } from './replacementQuote';
import { coinText } from './detailFormat';
import type { ActivityTx, Replacement } from './txVersions';

/**
 * Keyed by Replacement, so a new action does not compile until it has its texts. keep labels the
 * button that changes nothing; in the cancel dialog it reads Keep Waiting, because a bare Cancel
 * there could mean either choice.
 */
const DIALOG: Record<Replacement, { title: string; text: string; confirm: string; keep: string }> = {
  speedUp: {
    title: 'Speed Up Transaction',
    text: 'The same transaction is sent again with a higher fee, so the network takes it sooner.',
    confirm: 'Speed Up',
    keep: 'Cancel',
  },
  cancel: {
    title: 'Cancel Transaction',
    text: 'A transfer of nothing to your own address takes its place at a higher fee. If the original is mined first, it still goes through.',
    confirm: 'Cancel Transaction',
    keep: 'Keep Waiting',
  },
};

/**
 * Speed up or cancel the shown version of a pending send: the new fee read first and named in
 * the confirm, then the signer's replacement. Both versions stay followed until one is mined.
 */
export function useReplace(reload: () => Promise<void>) {
  const [busy, setBusy] = useState<Replacement | null>(null);

  const run = useCallback(
    async (hash: string, action: Replacement) => {
      setBusy(action);
      try {
        await (action === 'speedUp' ? speedUpTransaction(hash) : cancelTransaction(hash));
        // Not awaited, so the reload below does not wait for the following to end.
        void followRecord(hash);
        await reload();
      } catch (error) {
        log.warn('Error replacing transaction:', error);
        showAlert('Transaction Failed', messageOf(error, 'Unknown error occurred'));
      } finally {
        setBusy(null);
      }
    },
    [reload],
  );

  const ask = useCallback(
    async (tx: ActivityTx, action: Replacement) => {
      const record = tx.outbox;
      // A row without an outbox record has nothing to replace, and a press during a running quote
      // or sending is ignored.
      if (!record || busy) return;
      setBusy(action);
      let fee: string;
      try {
        const quote = await quoteReplacement(record, action);
        fee = coinText(quote.maxFee, quote.symbol);
      } catch (error) {
        log.warn('Error reading the replacement fee:', error);
        showAlert('Error', messageOf(error, 'Could not read the network fee'));
        return;
      } finally {
        // Also runs on the return in the catch, so a failed quote releases busy.
        setBusy(null);
      }
      const dialog = DIALOG[action];
      showAlert(dialog.title, `${dialog.text}\n\nNew network fee: up to ${fee}`, [
        { text: dialog.keep, style: 'cancel' },
        {
          text: dialog.confirm,
          style: action === 'cancel' ? 'destructive' : 'default',
          onPress: () => void run(record.hash, action),
        },
      ]);
    },
    [busy, run],
  );

  return { busy, ask };
}
