// The services behind the late door that the rest of the app calls through the late port
// (services/latePort.ts); the door re-exports them with the screens.
import { installRandomSource } from '../services/randomSource';
import { walletConnectService } from '../services/walletConnect/walletConnectService';

// Before any export of this module can be used, the library draws from the platform's source.
installRandomSource();

export * as keyCode from '../services/keyCode';
export { getEVMBalance } from '../services/evmClient';
export { getTokenTransferHistory, getTransactionHistory } from '../services/historyService';
export { detectPopularTokens, getTokenBalance, readWellKnownTokens, wellKnownTokens } from '../services/tokenService';
export { readBlockNumber, readNativeBalance, readPortfolio } from '../services/portfolioReads';
export { getNativeTokenPrices } from '../services/priceService';
export { readTronBalance } from '../services/tron/balanceRead';
export { getTRC20Balance } from '../services/tron/reads';
export { loadCustomNetworks } from '../services/customNetworks';
export { ownTronAddress } from '../services/signer';
export { answerSessionRequest } from '../services/walletConnect/sessionRequests';
export { resumeOutbox, stopFollowing } from '../services/outbox';

/** Reset's WalletConnect part; the client and its tables stay out of the start bundle. */
export const forgetWalletConnect = (): Promise<void> => walletConnectService.forgetAll();
