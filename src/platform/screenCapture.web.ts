import type { ScreenCaptureFacility } from './screenCapture.types';

// A browser page cannot stop the system from capturing it.
export const preventCapture: ScreenCaptureFacility['preventCapture'] = async () => undefined;

export const allowCapture: ScreenCaptureFacility['allowCapture'] = async () => undefined;
