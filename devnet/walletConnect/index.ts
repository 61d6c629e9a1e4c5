export { startWalletConnectRelay } from './relay';
export type { RelayCall, RelayControl, RelayFault, RelayOptions, RelayStandIn } from './relay';
export { startDappPeer, evmNamespace, EVM_EVENTS, EVM_METHODS } from './dappPeer';
export type { DappPeer, DappPeerOptions, Proposal } from './dappPeer';
export { MemoryStorage } from './memoryStorage';
export { DEVNET_PROJECT_ID, closeSignClient, initSignClient } from './signClients';
export { publicKeyRecord, verifyAuthority } from './verifyAttestations';
export type { VerifyAuthority, VerifyClaim, VerifyPublicKey } from './verifyAttestations';
