/*
 * Turns screen capture off and on through expo-screen-capture.
 */
import * as ScreenCapture from 'expo-screen-capture';

import type { ScreenCaptureFacility } from './screenCapture.types';

export const preventCapture: ScreenCaptureFacility['preventCapture'] = (key) => ScreenCapture.preventScreenCaptureAsync(key);

/**
 * Capture stays blocked while another key still holds it.
 */
export const allowCapture: ScreenCaptureFacility['allowCapture'] = (key) => ScreenCapture.allowScreenCaptureAsync(key);
