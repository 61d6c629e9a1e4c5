import type { StoreLockFacility } from './storeLock.types';

// A phone runs one instance of the app: the per-key queue of the store helpers is enough.
export const withStoreLock: StoreLockFacility['withStoreLock'] = (_name, task) => task();
