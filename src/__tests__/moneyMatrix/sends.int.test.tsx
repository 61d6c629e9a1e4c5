import { runMoneyMatrix } from './matrix';
import { ERC20, EVM_COIN, NFT, TRX } from './sendRows';

/**
 * Money moves once and the screen tells the truth, for the transfers of the send screen and the
 * NFT gallery, under each fault of the broadcast, a reload in flight and a double confirm.
 */
runMoneyMatrix('sends', [EVM_COIN, ERC20, TRX, NFT], { nfts: true });
