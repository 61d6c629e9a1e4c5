// Everything that needs the EVM library, loaded through `loadLate()` only (see load.ts).
import { installRandomSource } from '../services/randomSource';

// Before any export of this module can be used, the library draws from the platform's source.
installRandomSource();

export * as keyCode from '../services/keyCode';
export { getEVMBalance } from '../services/evmClient';
export { getTokenTransferHistory, getTransactionHistory } from '../services/historyService';
export { detectPopularTokens, getTokenBalance } from '../services/tokenService';
export { ownTronAddress } from '../services/signer';
export { answerSessionRequest } from '../services/walletConnect/sessionRequests';

export { MainOverlays } from '../components/MainOverlays';

// The screens that no cold start opens on (behind the PIN, and onboarding after the welcome
// screen); their route files render them with lateScreen.
export { default as ActivityScreen } from '../screens/main/activity';
export { default as NFTScreen } from '../screens/main/nft';
export { default as ChangePinScreen } from '../screens/main/settings/change-pin';
export { default as SettingsScreen } from '../screens/main/settings/index';
export { default as WalletScreen } from '../screens/main/wallet/index';
export { default as AddTokenScreen } from '../screens/main/settings/add-token';
export { default as AddressBookScreen } from '../screens/main/settings/address-book';
export { default as NetworksScreen } from '../screens/main/settings/networks';
export { default as ReceiveScreen } from '../screens/main/wallet/receive';
export { default as TokenDetailScreen } from '../screens/main/wallet/token-detail';
export { default as StakingScreen } from '../screens/main/staking';
export { default as BridgeScreen } from '../screens/main/bridge';
export { default as SwapScreen } from '../screens/main/swap';
export { default as SendScreen } from '../screens/main/wallet/send';
export { default as WalletConnectScreen } from '../screens/main/settings/walletconnect';
export { default as BrowserScreen } from '../screens/main/browser';
export { default as CreateWallet } from '../screens/auth/create-wallet';
export { default as ImportWallet } from '../screens/auth/import-wallet';
export { default as SetupPin } from '../screens/auth/setup-pin';
