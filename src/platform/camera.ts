import { createElement } from 'react';

import type { CameraFacility, CameraPermission, QrCamera, QrCameraLoad, QrCameraViewProps } from './camera.types';

export type { CameraPermission, QrCamera, QrCameraLoad, QrCameraViewProps } from './camera.types';

type ExpoCamera = typeof import('expo-camera');

const permission = (p: { granted: boolean; canAskAgain: boolean }): CameraPermission => ({
  granted: p.granted,
  canAskAgain: p.canAskAgain,
});

function fromModule(mod: ExpoCamera): QrCamera {
  const { CameraView, Camera } = mod;
  if (!CameraView || !Camera?.getCameraPermissionsAsync) throw new Error('expo-camera has no camera view');
  function QrCameraView({ onCode, style, testID }: QrCameraViewProps) {
    return createElement(CameraView, {
      testID,
      style,
      facing: 'back',
      barcodeScannerSettings: { barcodeTypes: ['qr'] },
      onBarcodeScanned: onCode ? (result: { data: string }) => onCode(result.data) : undefined,
    });
  }
  return {
    View: QrCameraView,
    getPermission: async () => permission(await Camera.getCameraPermissionsAsync()),
    requestPermission: async () => permission(await Camera.requestCameraPermissionsAsync()),
  };
}

let loaded: QrCameraLoad | undefined;

export const loadQrCamera: CameraFacility['loadQrCamera'] = () => {
  if (!loaded) {
    try {
      // Required here, not imported, so that a build without the native module still starts.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      loaded = { camera: fromModule(require('expo-camera') as ExpoCamera) };
    } catch (error) {
      loaded = { camera: null, error };
    }
  }
  return loaded;
};
