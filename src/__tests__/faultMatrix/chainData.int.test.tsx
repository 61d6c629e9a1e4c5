import { runMatrix } from './runMatrix';

// The fault matrix, in three files so that Jest runs them side by side.
runMatrix('chain-data', ['EVM JSON-RPC', 'explorer']);
