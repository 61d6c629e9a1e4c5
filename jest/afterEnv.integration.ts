import { loadLate } from '../src/late/load';
import './afterEnv';

// Integration tests start local chains and servers.
jest.setTimeout(60000);

// The app loads its late code right after the first screen. Loading it here first keeps its
// transform on a cold cache (many seconds in a fresh clone) out of the time limits under test.
beforeAll(async () => {
  await loadLate();
}, 180000);
