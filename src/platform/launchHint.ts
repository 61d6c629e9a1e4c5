import type { LaunchHintFacility } from './launchHint.types';

// No store on the phone answers before the first render: the first screen waits for the vault.
export const readLaunchHint: LaunchHintFacility['readLaunchHint'] = () => null;

export const noteLaunchTarget: LaunchHintFacility['noteLaunchTarget'] = () => undefined;
