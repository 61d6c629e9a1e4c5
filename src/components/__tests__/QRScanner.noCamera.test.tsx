/*
 * Checks that the scanner still opens, in paste mode, when loading the camera module throws.
 */
import { render, screen } from '@testing-library/react-native';

import { captureLog } from '../../../jest/logCapture';

// A build without the native camera module.
jest.mock('expo-camera', () => {
  throw new Error('Cannot find native module ExpoCamera');
});

test('without a camera the scanner opens in paste mode, shows no mode switch and logs the fallback once', () => {
  const log = captureLog();
  // Loaded here, after the capture has started, so that a line logged while the module loads is
  // caught too.
  const { QRScanner } = jest.requireActual<typeof import('../QRScanner')>('../QRScanner');
  render(<QRScanner visible onScan={jest.fn()} onClose={jest.fn()} />);
  expect(screen.getByTestId('qr-paste')).toBeTruthy();
  expect(screen.queryByTestId('qr-mode-camera')).toBeNull();
  expect(screen.queryByTestId('qr-mode-paste')).toBeNull();
  // One scanner could not show that the fallback is logged once; a second render can.
  render(<QRScanner visible onScan={jest.fn()} onClose={jest.fn()} />);
  expect(log.lines.filter((l) => l.startsWith('Camera not available, using paste fallback:'))).toHaveLength(1);
  log.stop();
});
