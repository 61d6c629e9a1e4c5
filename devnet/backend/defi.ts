import { bridgeRoutes } from './bridge';
import { Counterparty, type CounterpartyOptions } from './counterparty';
import type { BackendRoute } from './routes';
import { stakingRoutes } from './staking';
import { swapRoutes } from './swap';

export { Counterparty } from './counterparty';
export type { Payment, RouteFault } from './counterparty';

/** The swap, bridge and staking endpoints of the backend stand-in, and the counterparty behind them. */
export function defiRoutes(options: CounterpartyOptions): { routes: BackendRoute[]; counterparty: Counterparty } {
  const counterparty = new Counterparty(options);
  return {
    counterparty,
    routes: [...swapRoutes(counterparty), ...bridgeRoutes(counterparty), ...stakingRoutes(counterparty)],
  };
}
