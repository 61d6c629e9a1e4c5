/*
 * Serves the connected-sites route with a screen picked out of the late-loaded code.
 */
import { lateScreen } from '../../../late/lateScreen';

export default lateScreen((late) => late.ConnectedSitesScreen);
