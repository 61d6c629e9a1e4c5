/*
 * Runs the fault matrix cells of the wallet backend alone.
 */
import { runMatrix } from './runMatrix';

runMatrix('backend', ['wallet backend']);
