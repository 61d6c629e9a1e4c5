import { resetFakes } from './fakes';

// Screen tests render through the router; on a cold transform cache (a fresh clone in CI) the
// first render of a file can take several seconds.
jest.setTimeout(30000);

beforeEach(() => {
  resetFakes();
});
