import { useEffect, useState } from 'react';

import type { ChainConfig } from '../../constants/chains';
import { defaultFeeText, evmFeeText, tronFeeText } from './sendFormat';
import { log } from '../../platform/log';
import { readUnits } from '../../services/amounts';
import { erc20TransferData } from '../../services/evmClient';
import { estimateEVMGas, estimateTronFees, type EVMFeeEstimate, type TronFeeEstimate } from '../../services/feeService';
import { estimateTronTransfer, type TronTransferCost } from '../../services/tron/resources';
import { isRecipientValid, type SelectedAsset } from './sendRules';

export const FEE_DEBOUNCE_MS = 600;

export interface FeeState {
  evm: EVMFeeEstimate | null;
  /** Bandwidth, energy and the TRX burned, from the node; the fixed figures when it cannot be asked. */
  tron: (TronFeeEstimate & Partial<Pick<TronTransferCost, 'activates'>>) | null;
  estimating: boolean;
  /** The fee row's text; "" until an estimate or its failure gives one. */
  feeText: string;
}

interface FeeInputs {
  chain: ChainConfig;
  asset: SelectedAsset;
  recipient: string;
  effective: string;
  amount: string;
  /** The own address of the chain's kind, or "". */
  own: string;
}

const EMPTY: FeeState = { evm: null, tron: null, estimating: false, feeText: '' };

/** The send form's fee estimate, 600 ms after its inputs last changed; a later change drops an earlier answer. */
export function useFeeEstimate({ chain, asset, recipient, effective, amount, own }: FeeInputs): FeeState {
  const [state, setState] = useState<FeeState>(EMPTY);
  const tron = chain.type === 'tron';

  useEffect(() => {
    let current = true;
    let started = false;
    const timer = setTimeout(async () => {
      const units = readUnits(amount, asset.decimals);
      if (!recipient || !amount || units === 0n) {
        setState(EMPTY);
        return;
      }
      // Text the signer would refuse keeps the last estimate and asks the node for none.
      if (units === null || !isRecipientValid(tron, effective)) return;
      started = true;
      setState((s) => ({ ...s, estimating: true }));
      try {
        if (tron) {
          const token = asset.type === 'token' ? asset.address : undefined;
          const estimate = await estimateTronTransfer({ from: own, to: effective, units, token }).catch((error: unknown) => {
            log.warn('TRON resources could not be read:', error);
            return estimateTronFees(own, effective, amount, asset.type === 'token');
          });
          if (current) setState((s) => ({ ...s, tron: estimate, feeText: tronFeeText(estimate) }));
        } else {
          const token = asset.type === 'token' && asset.address;
          const estimate = token
            ? await estimateEVMGas(own, token, '0', chain, erc20TransferData(effective, units))
            : await estimateEVMGas(own, effective, amount, chain);
          if (current) setState((s) => ({ ...s, evm: estimate, feeText: evmFeeText(estimate, chain.symbol) }));
        }
      } catch (error) {
        log.error('Fee estimation error:', error);
        if (current) setState((s) => ({ ...s, feeText: defaultFeeText(tron, chain.symbol) }));
      } finally {
        if (current) setState((s) => ({ ...s, estimating: false }));
      }
    }, FEE_DEBOUNCE_MS);
    return () => {
      current = false;
      clearTimeout(timer);
      // An estimate given up half way must not leave the row busy.
      if (started) setState((s) => (s.estimating ? { ...s, estimating: false } : s));
    };
    // The asset's identity and balance-free fields decide the estimate, not its balance.
  }, [chain, tron, asset.type, asset.address, asset.decimals, recipient, effective, amount, own]);

  return state;
}
