// Loaded only through `import('./sdk')`: one chunk for the sign client and the utilities it
// shares, so that nothing of either lands in what start-up loads.
export { SignClient } from '@walletconnect/sign-client';
export { buildApprovedNamespaces } from '@walletconnect/utils';
