/*
 * Holds the state and rules of the add-token form. A change of address or chain starts a timer;
 * when it fires, the contract's details are looked up and written into the fields, or a message
 * asks for manual entry. Answers are matched against a generation counter, so a late one cannot
 * overwrite the form for a newer text. Adding is separate: it runs checkToken over whatever the
 * fields hold then, looked up or typed, before the store gets the token.
 */
import { useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';

import type { ChainConfig } from '../../constants/chains';
import { log } from '../../platform/log';
import { isValidEVMAddress } from '../../services/evmClient';
import { validateTokenContract } from '../../services/tokenService';
import { isValidTronAddress } from '../../services/tron/address';
import { getTRC20TokenInfo } from '../../services/tron/tokenInfo';
import type { TokenHolding } from '../../store/portfolio';
import { useWalletStore } from '../../store/walletStore';

export const LOOKUP_DELAY_MS = 800;
/** Shorter texts cannot be an address on either kind of chain; no lookup runs for them. */
export const MIN_LOOKUP_LENGTH = 34;

const MANUAL = 'Could not fetch token info. Please enter details manually.';
const FAILED = 'Failed to fetch token info. Please enter details manually.';

/** The token standard the chain's tokens follow, as the badge shows it. */
export function standardLabel(chain: ChainConfig): string {
  // The chain type decides first; the remaining chains are told apart by their coin symbol, and
  // any symbol not named here gets ERC-20.
  if (chain.type === 'tron') return 'TRC-20';
  if (chain.symbol === 'KVX') return 'KVX-20';
  if (chain.symbol === 'BNB') return 'BEP-20';
  return 'ERC-20';
}

const isAddressOn = (chain: ChainConfig, text: string) =>
  chain.type === 'tron' ? isValidTronAddress(text) : isValidEVMAddress(text);

interface TokenFacts {
  symbol: string;
  name: string;
  decimals: number;
}

async function lookUp(chain: ChainConfig, address: string): Promise<TokenFacts | null> {
  if (chain.type === 'tron') return getTRC20TokenInfo(address);
  const result = await validateTokenContract(address, chain);
  // A contract that is not valid or came without details becomes null, which leads to manual
  // entry, while a thrown error takes the other message.
  return result.valid && result.info ? result.info : null;
}

/** The first failed check's message, or null when the form may be added. */
export function checkToken(
  form: { address: string; symbol: string; name: string; decimals: string },
  chain: ChainConfig,
  tokens: TokenHolding[],
): string | null {
  if (!form.address.trim()) return 'Please enter contract address';
  // Tests the text as typed. Trimming above serves only the emptiness check, so an address with a
  // blank after it is refused here.
  if (!isAddressOn(chain, form.address)) return chain.type === 'tron' ? 'Invalid TRON contract address' : 'Invalid contract address';
  if (!form.symbol.trim()) return 'Please enter token symbol';
  if (!form.name.trim()) return 'Please enter token name';
  // parseInt stops at the first character that does not fit: 6.5 counts as 6, abc gives NaN and is
  // refused.
  const decimals = Number.parseInt(form.decimals, 10);
  if (Number.isNaN(decimals) || decimals < 0 || decimals > 18) return 'Decimals must be between 0 and 18';
  // The same EVM address can be written in different letter case, so both sides are lowered before
  // comparing.
  const key = form.address.toLowerCase();
  if (tokens.some((t) => t.address.toLowerCase() === key)) return 'Token already added';
  return null;
}

/** The add-token form: the looked-up details of the typed contract, the checks and the add. */
export function useAddToken() {
  const router = useRouter();
  const chain = useWalletStore((s) => s.activeChain);
  const addCustomToken = useWalletStore((s) => s.addCustomToken);
  const tron = chain.type === 'tron';

  const [address, setAddressText] = useState('');
  const [symbol, setSymbol] = useState('');
  const [name, setName] = useState('');
  const [decimals, setDecimals] = useState('18');
  const [error, setError] = useState('');
  const [lookingUp, setLookingUp] = useState(false);
  const [autoFilled, setAutoFilled] = useState(false);
  const [adding, setAdding] = useState(false);
  // Mirrors autoFilled so the effect can read the latest value without depending on it. As a
  // dependency, each fill would rerun the effect and look the same address up again.
  const autoFilledRef = useRef(false);
  // Each address text (and chain) gets its own generation; answers of older ones are dropped.
  const generation = useRef(0);

  const markFilled = (on: boolean) => {
    autoFilledRef.current = on;
    setAutoFilled(on);
  };


  useEffect(() => {
    generation.current += 1;
    const mine = generation.current;
    const current = () => generation.current === mine;
    const timer = setTimeout(async () => {
      const text = address.trim();
      if (text.length < MIN_LOOKUP_LENGTH) {
        // Only details that came from a lookup are cleared; those typed by hand survive a
        // shortened address.
        if (autoFilledRef.current) {
          setSymbol('');
          setName('');
          setDecimals(chain.type === 'tron' ? '6' : '18');
          markFilled(false);
        }
        return;
      }
      if (!isAddressOn(chain, text)) return;
      setLookingUp(true);
      setError('');
      try {
        const info = await lookUp(chain, text);
        // Returns without touching lookingUp: the cleanup already reset it, and a newer lookup may
        // have set it again since.
        if (!current()) return;
        if (info) {
          setSymbol(info.symbol);
          setName(info.name);
          setDecimals(String(info.decimals));
          markFilled(true);
        } else {
          setError(MANUAL);
          markFilled(false);
        }
      } catch (e) {
        if (!current()) return;
        log.error('Error fetching token info:', e);
        setError(FAILED);
        markFilled(false);
      }
      setLookingUp(false);
    }, LOOKUP_DELAY_MS);
    return () => {
      // Stops a lookup that has not started. One already running cannot be stopped, so the counter
      // moves on instead: run 1 is outdated at 2, and the next run takes 3.
      clearTimeout(timer);
      // A lookup still running for this text or chain is abandoned: the form unlocks at once.
      generation.current += 1;
      setLookingUp(false);
    };
  }, [address, chain]);

  const add = () => {
    setError('');
    // Reads the token list from the store at the moment of the press, so the duplicate check sees
    // tokens that arrived after the last render.
    const problem = checkToken({ address, symbol, name, decimals }, chain, useWalletStore.getState().tokens);
    if (problem) {
      setError(problem);
      return;
    }
    setAdding(true);
    try {
      // checkToken has already passed, so parseInt yields a whole number from 0 to 18 here.
      addCustomToken({
        address,
        symbol: symbol.toUpperCase(),
        name,
        decimals: Number.parseInt(decimals, 10),
        balance: '0',
        usdValue: 0,
        isCustom: true,
      });
      router.back();
    } catch (e) {
      // A throw from the store leaves the form open with its texts, and an error without a message
      // falls back to the fixed one.
      setError((e instanceof Error && e.message) || 'Failed to add token');
    }
    setAdding(false);
  };

  return {
    chain,
    tron,
    standard: standardLabel(chain),
    form: { address, symbol, name, decimals, setAddress: setAddressText, setSymbol, setName, setDecimals },
    error,
    lookingUp,
    autoFilled,
    adding,
    canAdd: !!address && !!symbol && !!name && !lookingUp,
    add,
    back: () => router.back(),
  };
}
