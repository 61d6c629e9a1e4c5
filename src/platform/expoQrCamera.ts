import { createElement } from 'react';

import type { CameraPermission, QrCamera, QrCameraViewProps } from './camera.types';

// Type only: the native sibling requires the module itself, so a build without it still starts.
type ExpoCamera = typeof import('expo-camera');

const permission = (p: { granted: boolean; canAskAgain: boolean }): CameraPermission => ({
  granted: p.granted,
  canAskAgain: p.canAskAgain,
});

/** The QR reader both platforms build from expo-camera: the back camera, QR codes only. */
export function expoQrCamera(mod: ExpoCamera): QrCamera {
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
