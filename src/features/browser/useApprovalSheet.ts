import { useCallback } from 'react';

import { useArmed } from '../../components/Sheet';
import { showAlert } from '../../platform/alert';
import { approveDappRequest, rejectDappRequest } from '../../services/dapp/heldRequests';
import { useWalletStore } from '../../store/walletStore';
import { sameSite } from './approvalFormat';

/**
 * The request the sheet shows (the oldest held one) and the answers to it. Approving takes effect
 * only once the request has been on screen a moment (`armed`): a second tap on Sign lands on the
 * next queued request, which must not be confirmed by it.
 */
export function useApprovalSheet() {
  const request = useWalletStore((s) => s.dappRequests[0] ?? null);
  const queued = useWalletStore((s) => s.dappRequests.length);
  const fromSite = useWalletStore((s) => (request ? s.dappRequests.filter((r) => sameSite(r.requester, request.requester)).length : 0));
  const armed = useArmed(request?.id ?? null);

  const approve = useCallback(async () => {
    if (!request || !armed) return;
    const outcome = await approveDappRequest(request.id);
    if (request.kind === 'transaction' && outcome.ok === false) {
      showAlert('Failed', outcome.message || 'Transaction failed');
    }
  }, [request, armed]);

  const reject = useCallback(() => {
    if (request) rejectDappRequest(request.id);
  }, [request]);

  /** Refuses this request and every other one the same site has waiting. */
  const rejectSite = useCallback(() => {
    if (!request) return;
    for (const held of useWalletStore.getState().dappRequests) {
      if (sameSite(held.requester, request.requester)) rejectDappRequest(held.id);
    }
  }, [request]);

  return { request, queued, fromSite, armed, approve, reject, rejectSite };
}
