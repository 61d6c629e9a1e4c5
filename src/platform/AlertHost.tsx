import type { AlertHostView } from './alert.types';

// Phones draw alerts natively; nothing to host.
export const AlertHost: AlertHostView = () => null;
