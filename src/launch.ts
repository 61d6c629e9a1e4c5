// The launch check's vault reads start here, while React and the router start up.
import { startLaunchCheck } from './hooks/useLaunchGate';

startLaunchCheck();
