import { createAppStateFake } from './appStateFake';
import { createBiometricFake } from './biometricFake';
import { createCameraFake } from './cameraFake';
import { createKvFake } from './kvFake';

/** The fakes behind the native modules; tests reach them to inspect or to make them fail. */
export const secureStoreFake = createKvFake('SecureStore');
export const localStoreFake = createKvFake('AsyncStorage');
export const clipboardFake = { text: '' };
export const biometricFake = createBiometricFake();
export const cameraFake = createCameraFake();
export const appStateFake = createAppStateFake();
/** Keys of the screens that block screen capture now (expo-screen-capture). */
export const screenCaptureFake = { blocked: new Set<string>() };

export function resetFakes(): void {
  secureStoreFake.reset();
  localStoreFake.reset();
  clipboardFake.text = '';
  biometricFake.reset();
  cameraFake.reset();
  appStateFake.reset();
  screenCaptureFake.blocked.clear();
}
