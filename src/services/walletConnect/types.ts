import type { SignClient } from '@walletconnect/sign-client';
import type { buildApprovedNamespaces } from '@walletconnect/utils';
import type { ProposalTypes, SessionTypes, SignClientTypes } from '@walletconnect/types';

export type SignClientType = typeof SignClient;

/** What the wallet takes from the WalletConnect packages, loaded together on first need. */
export interface WalletConnectSdk {
  SignClient: SignClientType;
  buildApprovedNamespaces: typeof buildApprovedNamespaces;
}
export type SignClientInstance = InstanceType<typeof SignClient>;
export type SignClientStorage = NonNullable<SignClientTypes.Options['storage']>;
export type WcProposal = SignClientTypes.EventArguments['session_proposal'];
export type WcRequestEvent = SignClientTypes.EventArguments['session_request'];
export type WcSessionStruct = SessionTypes.Struct;
export type WcProposalParams = ProposalTypes.Struct;

export interface WcPeerMeta {
  name: string;
  description: string;
  url: string;
  icons: string[];
}

export interface WcSession {
  topic: string;
  peerMeta: WcPeerMeta;
  /** The first chain of the session. */
  chainId: number;
  /** Every chain id the session holds, in the session's order. */
  chainIds: number[];
  /** CAIP-10 accounts of the session ("eip155:1:0x..."). */
  accounts: string[];
}

/** A session request as the event bus hands it on. */
export interface WcRequest {
  id: number;
  topic: string;
  method: string;
  params: unknown;
  chainId: string;
}
