import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface CameraPermission {
  granted: boolean;
  /** False once the platform will no longer show its prompt (the user must allow it in settings). */
  canAskAgain: boolean;
}

export interface QrCameraViewProps {
  /** Called with the text of each QR code the back camera recognises; without it the view does not listen. */
  onCode?: (data: string) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The platform's camera QR reader: a live view and its permission. */
export interface QrCamera {
  View: ComponentType<QrCameraViewProps>;
  getPermission(): Promise<CameraPermission>;
  requestPermission(): Promise<CameraPermission>;
}

/** What loading the camera gave: the reader, or the reason there is none. */
export type QrCameraLoad = { camera: QrCamera; error?: undefined } | { camera: null; error: unknown };

export interface CameraFacility {
  /**
   * The camera reader, settled on the first call for the rest of the run. A build or browser without
   * a camera gets `camera: null` and the reason instead of a crash.
   */
  loadQrCamera(): QrCameraLoad;
}
