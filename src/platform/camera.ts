import type { CameraFacility, QrCameraLoad } from './camera.types';
import { expoQrCamera } from './expoQrCamera';

export type { CameraPermission, QrCamera, QrCameraLoad, QrCameraViewProps } from './camera.types';

let loaded: QrCameraLoad | undefined;

export const loadQrCamera: CameraFacility['loadQrCamera'] = () => {
  if (!loaded) {
    try {
      // Required here, not imported, so that a build without the native module still starts.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      loaded = { camera: expoQrCamera(require('expo-camera')) };
    } catch (error) {
      loaded = { camera: null, error };
    }
  }
  return loaded;
};
