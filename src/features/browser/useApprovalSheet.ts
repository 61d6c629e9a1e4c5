import { useCallback } from 'react';

import { useArmed } from '../../components/Sheet';
import { chainById } from '../../constants/chains';
import { confirmWithPreview, usePriceOf, useTransactionPreview } from '../../hooks/useTransactionPreview';
import { showAlert } from '../../platform/alert';
import { approveDappRequest, rejectDappRequest } from '../../services/dapp/heldRequests';
import { useWalletStore } from '../../store/walletStore';
import { sameSite } from './approvalFormat';
import { dappPreviewSubject } from './dappPreview';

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
  const preview = useTransactionPreview(dappPreviewSubject(request));
  const priceOf = usePriceOf(request?.kind === 'transaction' ? (chainById(request.chainId) ?? null) : null);

  const approve = useCallback(async () => {
    if (!request || !armed) return;
    const outcome = await approveDappRequest(request.id);
    // A failed signature is told as a failed transaction is: the sheet never just closes.
    if (outcome.ok === false && request.kind !== 'connect') {
      showAlert('Failed', outcome.message || (request.kind === 'transaction' ? 'Transaction failed' : 'Sign failed'));
    }
  }, [request, armed]);

  /** A transaction the preview says will fail is approved only after a second confirmation. */
  const confirm = useCallback(() => {
    if (!request || !armed) return;
    confirmWithPreview(request.kind === 'transaction' ? preview : null, () => void approve());
  }, [request, armed, preview, approve]);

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

  return { request, queued, fromSite, armed, preview, priceOf, approve, confirm, reject, rejectSite };
}
