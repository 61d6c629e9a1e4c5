import { DAPP_ROW, WALLETCONNECT_ROW, connectWalletConnect, disconnectWalletConnect } from './dappRows';
import { runMoneyMatrix } from './matrix';

/**
 * A transaction a page or a WalletConnect peer asked for, approved on the sheet, is broadcast once
 * and its requester gets the mined hash, under each fault of the broadcast, a reload and a double confirm.
 */
runMoneyMatrix('dApp requests', [DAPP_ROW, WALLETCONNECT_ROW], { walletConnect: true }, connectWalletConnect, disconnectWalletConnect);
