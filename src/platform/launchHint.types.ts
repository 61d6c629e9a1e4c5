export type FirstScreen = 'unlock' | 'welcome';

/**
 * What the last launch check found, kept where a cold start can read it before the vault answers.
 * It only picks the screen drawn first: the vault's answer still decides, and corrects it.
 */
export interface LaunchHintFacility {
  /** The first screen to draw at once, or null where this platform keeps no hint (wait for the vault). */
  readLaunchHint(): FirstScreen | null;
  /** Notes where the vault sent the user, for the next start. */
  noteLaunchTarget(target: FirstScreen): void;
}
