import { useCallback, useState } from 'react';

import { showAlert } from '../../platform/alert';
import { isPositiveAmount } from '../../services/backend/client';
import { useDebouncedQuote } from './useDebouncedQuote';

/** What a quote request gives the form: a new quote, none (null), or the old one kept. */
export interface QuoteAnswer<Q> {
  quote: Q | null | 'keep';
  /** Shown as an alert (title, message), e.g. the backend's refusal. */
  alert?: [string, string];
}

/** A quote with the inputs it was asked for. */
export type Keyed<Q> = Q & { key: string };

interface Options<P, Q> {
  address: string | null;
  /** What identifies a pair in the quote's inputs. */
  pairKey: (pair: P) => unknown;
  ask: (pair: P, amount: string, address: string) => Promise<QuoteAnswer<Q>>;
}

/**
 * The pair, the amount and the quote of a swap or bridge form: quotes after the debounce, answers
 * for outdated inputs dropped, and `quoteToConfirm` that is always the quote of the inputs as they
 * are (asked again when the one on screen is older).
 */
export function useQuotedForm<P, Q extends object>({ address, pairKey, ask }: Options<P, Q>) {
  const [selected, setSelected] = useState<P | null>(null);
  const [amount, setAmount] = useState('');
  const [quote, setQuote] = useState<Keyed<Q> | null>(null);

  const keyOf = useCallback((pair: P, text: string, owner: string) => JSON.stringify([pairKey(pair), text, owner]), [pairKey]);
  const inputsKey = selected && address && isPositiveAmount(amount) ? keyOf(selected, amount, address) : null;

  const request = useCallback(
    async (pair: P, text: string, owner: string, isCurrent: () => boolean): Promise<Keyed<Q> | null> => {
      const answer = await ask(pair, text, owner);
      if (!isCurrent()) return null;
      if (answer.alert) showAlert(...answer.alert);
      if (answer.quote === 'keep') return null;
      const keyed = answer.quote && { ...answer.quote, key: keyOf(pair, text, owner) };
      setQuote(keyed);
      return keyed;
    },
    [ask, keyOf],
  );

  const quoting = useDebouncedQuote(
    inputsKey,
    async (isCurrent) => {
      if (selected && address) await request(selected, amount, address, isCurrent);
    },
    () => setQuote(null),
  );

  const quoteToConfirm = async (pair: P, text: string, owner: string): Promise<Keyed<Q> | null> => {
    if (quote && quote.key === keyOf(pair, text, owner)) return quote;
    return request(pair, text, owner, () => true);
  };

  const selectPair = (pair: P) => {
    setSelected(pair);
    setAmount('');
    setQuote(null);
  };

  const clear = () => {
    setAmount('');
    setQuote(null);
  };

  return { selected, setSelected, selectPair, amount, setAmount, quote, quoting, quoteToConfirm, clear };
}
