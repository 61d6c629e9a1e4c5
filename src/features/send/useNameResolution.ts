import { useEffect, useState } from 'react';

import { resolveDomain } from '../../services/backend/domains';
import { isName } from './sendRules';

export const NAME_DEBOUNCE_MS = 500;

export interface NameResolution {
  /** The address of the name in the recipient text; "" for none. */
  resolved: string;
  resolving: boolean;
}

const NONE: NameResolution = { resolved: '', resolving: false };

/**
 * Looks up a ".kvx" recipient once typing has paused for 500 ms. Every change of the text
 * empties the address at once and abandons a lookup in flight, whose answer is then dropped.
 */
export function useNameResolution(recipient: string): NameResolution {
  const [state, setState] = useState<NameResolution>(NONE);
  const [seen, setSeen] = useState(recipient);
  if (seen !== recipient) {
    // In the render that sees the new text, so no frame shows the old name's address.
    setSeen(recipient);
    if (state !== NONE) setState(NONE);
  }

  useEffect(() => {
    if (!isName(recipient)) return;
    const controller = new AbortController();
    const timer = setTimeout(async () => {
      setState({ resolved: '', resolving: true });
      const answer = await resolveDomain(recipient, controller.signal);
      if (controller.signal.aborted) return;
      const address = answer?.found && answer.address ? answer.address : '';
      setState({ resolved: address, resolving: false });
    }, NAME_DEBOUNCE_MS);
    return () => {
      clearTimeout(timer);
      controller.abort();
    };
  }, [recipient]);

  return state;
}
