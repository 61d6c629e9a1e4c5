// Everything that needs the EVM library, loaded through `loadLate()` only (see load.ts).
export * from './services';

export { MainOverlays } from '../features/browser/MainOverlays';
export { AddNetworkRequestSheet } from '../features/networks/AddNetworkRequestSheet';
export { prefetchGallery } from '../features/nft/galleryPrefetch';

// The screens that no cold start opens on (behind the PIN, and onboarding after the welcome
// screen); their route files render them with lateScreen.
export { default as ActivityScreen } from '../features/activity/ActivityScreen';
export { default as NFTScreen } from '../features/nft/NftScreen';
export { default as ChangePinScreen } from '../features/settings/ChangePinScreen';
export { default as SettingsScreen } from '../features/settings/SettingsScreen';
export { default as WalletScreen } from '../features/home/HomeScreen';
export { default as AddTokenScreen } from '../features/addToken/AddTokenScreen';
export { default as AccountsScreen } from '../features/accounts/AccountsScreen';
export { default as AddressBookScreen } from '../features/addressBook/AddressBookScreen';
export { default as ApprovalsScreen } from '../features/approvals/ApprovalsScreen';
export { default as ConnectedSitesScreen } from '../features/connectedSites/ConnectedSitesScreen';
export { default as NetworksScreen } from '../features/networks/NetworksScreen';
export { default as ReceiveScreen } from '../features/tokenDetail/ReceiveScreen';
export { default as TokenDetailScreen } from '../features/tokenDetail/TokenDetailScreen';
export { default as StakingScreen } from '../features/staking/StakingScreen';
export { default as BridgeScreen } from '../features/bridge/BridgeScreen';
export { default as SwapScreen } from '../features/swap/SwapScreen';
export { default as SendScreen } from '../features/send/SendScreen';
export { default as WalletConnectScreen } from '../features/walletConnect/WalletConnectScreen';
export { default as BrowserScreen } from '../features/browser/BrowserScreen';
export { default as CreateWallet } from '../features/onboarding/CreateWalletScreen';
export { default as ImportWallet } from '../features/onboarding/ImportWalletScreen';
export { default as SetupPin } from '../features/onboarding/SetupPinScreen';
