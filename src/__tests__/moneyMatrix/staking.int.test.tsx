import { STAKE_ROW, UNSTAKE_ROW } from './defiRows';
import { runMoneyMatrix } from './matrix';

/** A stake registers once for its deposit and an unstake pays once, under the same faults as the sends. */
runMoneyMatrix('staking', [STAKE_ROW, UNSTAKE_ROW]);
