import { useSyncExternalStore } from 'react';

import { approveChainProposal, heldChainProposal, rejectChainProposal, subscribeChainProposal } from '../../services/dapp/chainRequests';
import { NetworkFormSheet } from './NetworkFormSheet';

/**
 * A page's wallet_addEthereumChain: the add-network form with the page's values, over any tab.
 * Mounted once in the main layout; it closes itself when the request is answered.
 */
export function AddNetworkRequestSheet() {
  const proposal = useSyncExternalStore(subscribeChainProposal, heldChainProposal, heldChainProposal);
  if (!proposal) return null;
  return (
    <NetworkFormSheet
      // A new request starts a new form.
      key={proposal.id}
      title="Add Network"
      requestedBy={proposal.requester.kind === 'browser' ? proposal.requester.origin : proposal.requester.name}
      initial={proposal.form}
      submitTitle="Approve"
      onSubmit={(form) => approveChainProposal(proposal.id, form)}
      onDone={() => undefined}
      onCancel={() => rejectChainProposal(proposal.id)}
      testID="dapp-add-network"
    />
  );
}
