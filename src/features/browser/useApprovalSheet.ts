import { useCallback } from 'react';

import { showAlert } from '../../platform/alert';
import { approveDappRequest, rejectDappRequest } from '../../services/dapp/heldRequests';
import { useWalletStore } from '../../store/walletStore';

/** The request the sheet shows (the oldest held one) and the two answers to it. */
export function useApprovalSheet() {
  const request = useWalletStore((s) => s.dappRequests[0] ?? null);
  const queued = useWalletStore((s) => s.dappRequests.length);

  const approve = useCallback(async () => {
    if (!request) return;
    const outcome = await approveDappRequest(request.id);
    if (request.kind === 'transaction' && outcome.ok === false) {
      showAlert('Failed', outcome.message || 'Transaction failed');
    }
  }, [request]);

  const reject = useCallback(() => {
    if (request) rejectDappRequest(request.id);
  }, [request]);

  return { request, queued, approve, reject };
}
