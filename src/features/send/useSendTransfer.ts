import { useRouter } from 'expo-router';
import { useCallback, useRef, useState } from 'react';

import { showAlert } from '../../platform/alert';
import { KeyUnavailableError } from '../../services/signer';
import { useWalletStore } from '../../store/walletStore';
import { executeTransfer, type TransferOrder } from './executeTransfer';

/**
 * The review sheet's confirm action. A tap while an earlier one is still at work does nothing,
 * so one confirmation gives one broadcast however fast the taps come.
 */
export function useSendTransfer(onSent: () => void) {
  const router = useRouter();
  const [sending, setSending] = useState(false);
  const busy = useRef(false);

  const send = useCallback(
    async (order: TransferOrder) => {
      if (busy.current) return;
      busy.current = true;
      setSending(true);
      try {
        const { hash, accepted } = await executeTransfer(order);
        onSent();
        const done = {
          text: 'Done',
          onPress: () => {
            void useWalletStore.getState().refreshBalance();
            router.back();
          },
        };
        if (accepted) {
          showAlert('Transaction Sent', `${order.asset.symbol} transfer submitted.\nHash: ${hash.slice(0, 16)}...`, [done]);
        } else {
          // No definite answer: the transfer may well land, and is followed. Confirming again would pay twice.
          showAlert('Pending', `The network has not confirmed the ${order.asset.symbol} transfer yet; it shows in the activity list.\nHash: ${hash}`, [done]);
        }
      } catch (error) {
        const message =
          error instanceof KeyUnavailableError
            ? 'Could not retrieve private key'
            : (error instanceof Error && error.message) || 'Unknown error occurred';
        showAlert('Transaction Failed', message);
      } finally {
        busy.current = false;
        setSending(false);
      }
    },
    [onSent, router],
  );

  return { sending, send };
}
