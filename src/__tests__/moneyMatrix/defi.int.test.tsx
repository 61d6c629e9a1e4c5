import { BRIDGE_ROW, SWAP_ROW } from './defiRows';
import { runMoneyMatrix } from './matrix';

/**
 * A swap and a bridge deposit move once and are paid out once, and the tab tells the truth, under
 * each fault of the deposit's broadcast, a failing or refusing backend, a reload and a double confirm.
 */
runMoneyMatrix('swap and bridge', [SWAP_ROW, BRIDGE_ROW], { bsc: true });
