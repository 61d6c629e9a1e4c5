import { fillLatePort } from '../src/services/latePort';
import { resetFakes } from './fakes';
import { printElementsShort } from './shortInstances';

// As the app's root layout does, with the door's services only: a test that needs the key code
// then transforms those, not every screen (on a cold cache that took 20 s inside one test).
fillLatePort(() => import('../src/late/services'));
printElementsShort();

// Screen tests render through the router; on a cold transform cache (a fresh clone in CI) the
// first render of a file can take several seconds. A property test runs ten thousand cases, some
// of them over HTTP, and on a busy CI machine that takes well over half a minute.
jest.setTimeout(expect.getState().testPath?.endsWith('.fuzz.test.ts') ? 180000 : 30000);

beforeEach(() => {
  resetFakes();
});
