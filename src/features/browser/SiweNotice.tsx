import type { HeldDappRequest } from '../../store/dappSlice';
import { foreignSiweDomain } from '../../services/dapp/siwe';
import { UnlimitedWarning } from './TransactionDetails';

/** A sign-in message for another site than the one asking: signing it could log the user in there. */
export function SiweNotice({ request }: { request: HeldDappRequest }) {
  if (request.kind !== 'sign' || request.isTypedData) return null;
  const domain = foreignSiweDomain(request.message, request.requester.origin);
  if (!domain) return null;
  return (
    <UnlimitedWarning
      testID="dapp-sign-siwe-warning"
      text={`This sign-in request is for ${domain}, not this site. Signing it could sign you in to ${domain}.`}
    />
  );
}
