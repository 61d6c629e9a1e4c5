import { defiModule } from './defi';
import { domainModule } from './domains';
import type { BackendContext } from './routes';

/**
 * Every route module of the stand-in, by name. A new module goes here; its control then shows
 * up under the same name in the stand-in's `control`.
 */
export function backendModules(context: BackendContext) {
  return {
    domains: domainModule(),
    defi: defiModule(context),
  };
}

export type BackendModules = ReturnType<typeof backendModules>;
