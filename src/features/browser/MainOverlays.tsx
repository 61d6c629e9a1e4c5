import { ApprovalSheet } from './ApprovalSheet';
import { useWalletConnectResume } from './useWalletConnectResume';

/** What the tab layout adds over every tab; it comes with the late code (see late/load.ts). */
export function MainOverlays() {
  useWalletConnectResume();
  return <ApprovalSheet />;
}
