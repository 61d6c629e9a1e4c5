import { bridgeRoutes } from './bridge';
import { Counterparty } from './counterparty';
import type { BackendContext, BackendModule } from './routes';
import { stakingRoutes } from './staking';
import { swapRoutes } from './swap';

export { Counterparty } from './counterparty';
export type { Payment, RouteFault } from './counterparty';

/**
 * The swap, bridge and staking endpoints: a counterparty that checks each deposit on the devnet
 * chains and pays out from its own funded account. Its control is the counterparty itself.
 */
export function defiModule(context: BackendContext, options: { slowMs?: number } = {}): BackendModule<Counterparty> {
  const counterparty = new Counterparty({
    rpcUrls: Object.fromEntries(context.chains.map((c) => [c.chainId, c.rpcUrl])),
    slowMs: options.slowMs,
  });
  return {
    routes: [...swapRoutes(counterparty), ...bridgeRoutes(counterparty), ...stakingRoutes(counterparty)],
    control: counterparty,
    reset: () => counterparty.reset(),
    stop: async () => counterparty.stop(),
  };
}
