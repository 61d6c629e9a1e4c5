import * as ExpoCamera from 'expo-camera';
import { createElement, useEffect, useState } from 'react';
import { ActivityIndicator, Text, View } from 'react-native';

import { COLORS } from '../constants/theme';
import { log } from './log';
import type { CameraFacility, QrCamera, QrCameraViewProps } from './camera.types';
import { expoQrCamera } from './expoQrCamera';

export type { CameraPermission, QrCamera, QrCameraLoad, QrCameraViewProps } from './camera.types';

/** Served beside index.html (public/); the decoder's default is a CDN, which an offline wallet cannot reach. */
export const ZXING_WASM_PATH = '/zxing_reader.wasm';

let decoder: Promise<void> | undefined;

/**
 * Loads the QR decoder from our own origin. The same `barcode-detector` module is what the
 * camera view scans with (it installs the browser's `BarcodeDetector` where there is none).
 */
export function prepareQrDecoder(): Promise<void> {
  decoder ??= import('barcode-detector')
    .then(({ prepareZXingModule }) =>
      prepareZXingModule({
        overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? ZXING_WASM_PATH : prefix + path) },
        fireImmediately: true,
      }),
    )
    .then(() => undefined)
    .catch((error: unknown) => {
      decoder = undefined;
      throw error;
    });
  return decoder;
}

type DecoderState = 'loading' | 'ready' | 'failed';

function QrCameraView({ onCode, style, testID }: QrCameraViewProps) {
  const [state, setState] = useState<DecoderState>('loading');
  useEffect(() => {
    let live = true;
    prepareQrDecoder().then(
      () => live && setState('ready'),
      (error: unknown) => {
        log.error('QR decoder could not be loaded:', error);
        if (live) setState('failed');
      },
    );
    return () => {
      live = false;
    };
  }, []);
  if (state === 'loading') {
    return createElement(View, { testID: testID && `${testID}-loading`, style }, createElement(ActivityIndicator));
  }
  if (state === 'failed') {
    return createElement(
      View,
      { testID: testID && `${testID}-failed`, style },
      createElement(Text, { style: { color: COLORS.text, textAlign: 'center' } }, 'The QR decoder could not be loaded. Use Paste instead.'),
    );
  }
  return createElement(reader.View, { onCode, style, testID });
}

const reader = expoQrCamera(ExpoCamera);
// The live view waits for the decoder, which the browser has to fetch first.
const camera: QrCamera = { ...reader, View: QrCameraView };

/** A browser without camera access (no media devices, or a page that is not a secure context) has none. */
export const loadQrCamera: CameraFacility['loadQrCamera'] = () => {
  if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia) {
    return { camera: null, error: new Error('this browser gives the page no camera') };
  }
  return { camera };
};
