import { useState } from 'react';

import { showAlert } from '../../platform/alert';
import { useDepositConfirm, type DepositAsk } from './useDepositConfirm';
import type { Keyed, useQuotedForm } from './useQuotedForm';

type QuotedForm<P, Q extends object> = ReturnType<typeof useQuotedForm<P, Q>>;

/** What the confirm sheet asks for a quote, and the deposit its confirm button starts. */
export type QuotedAsk = Omit<DepositAsk, 'from' | 'proceed'> & { deposit: () => Promise<void> };

interface Flow<P, Q> {
  /** The alert's title when nothing could be sent, or the deposit failed ("Swap Failed"). */
  failedTitle: string;
  /** The sheet for the quote of the inputs as they are; throws, with the reason shown, when nothing may be signed. */
  ask: (pair: P, text: string, owner: string, quote: Keyed<Q>) => QuotedAsk;
  /** After each deposit, whatever it ended in. */
  settled: () => void;
}

const failureText = (error: unknown) => (error instanceof Error && error.message) || 'Transaction failed';

/**
 * A quoted form's way to its deposit: the tap asks the quote of the inputs as they are (again when
 * the one on screen is older), the confirm sheet shows it with the deposit's preview, and its
 * confirm runs the deposit. One intended deposit, one deposit: from the first tap until the
 * sheet's answer and the deposit it starts are over, no second one starts.
 */
export function useQuotedDeposit<P, Q extends object>(form: QuotedForm<P, Q>, address: string | null, flow: Flow<P, Q>) {
  const confirm = useDepositConfirm();
  const [running, setRunning] = useState(false);

  const start = async () => {
    const { selected: pair, quote, amount: text } = form;
    if (!pair || !quote || !address || !text || !confirm.begin()) return;
    const current = await form.quoteToConfirm(pair, text, address).catch(() => null);
    if (!current) {
      confirm.release();
      return;
    }
    let asked: QuotedAsk;
    try {
      asked = flow.ask(pair, text, address, current);
    } catch (error) {
      showAlert(flow.failedTitle, failureText(error));
      confirm.release();
      return;
    }
    const { deposit, ...sheet } = asked;
    confirm.open({
      ...sheet,
      from: address,
      proceed: async () => {
        setRunning(true);
        try {
          await deposit();
        } catch (error) {
          showAlert(flow.failedTitle, failureText(error));
        } finally {
          setRunning(false);
          flow.settled();
        }
      },
    });
  };

  return { start, running, confirming: confirm.confirming, sheet: confirm.sheet };
}
