/*
 * Drives the scanner through a small host that owns its visibility: a result or the back button
 * hides it, and a button then opens it again. Camera tests set up the shared `cameraFake` before
 * rendering, wait until the view has registered its listener, and feed codes through it. Paste
 * tests type into the field instead. Both paths end in the `onScan` mock, which shows exactly what
 * a caller would receive.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Alert } from 'react-native';

import { cameraFake } from '../../../jest/fakes';
import { QRScanner, type QRScannerProps } from '../QRScanner';

const EVM = '0x742d35Cc6634C0532925a3b844Bc454e4438f44e';

/** A caller that keeps the scanner mounted and hides it on close, as the send screen does. */
function Host({ onScan, title }: { onScan: QRScannerProps['onScan']; title?: string }) {
  // Only this flag changes on close. The scanner element stays in the tree, so state it keeps
  // itself can last until the next opening.
  const [open, setOpen] = useState(true);
  return (
    <>
      <QRScanner visible={open} title={title} onScan={onScan} onClose={() => setOpen(false)} />
      {!open && <OpenAgain onPress={() => setOpen(true)} />}
    </>
  );
}

function OpenAgain({ onPress }: { onPress: () => void }) {
  const { Pressable, Text } = jest.requireActual('react-native');
  return (
    <Pressable testID="reopen" onPress={onPress}>
      <Text>reopen</Text>
    </Pressable>
  );
}

// Takes the Alert spy off again even when its test fails halfway.
afterEach(() => jest.restoreAllMocks());

describe('camera mode', () => {
  test('asks once by itself; a refusal shows the notice, whose button asks again', async () => {
    // Must be set before rendering, because the scanner asks for permission by itself as it opens.
    cameraFake.grantOnRequest = false;
    render(<Host onScan={jest.fn()} title="Scan Wallet Address" />);
    expect(screen.getByTestId('qr-scanner-title')).toHaveTextContent('Scan Wallet Address');
    await waitFor(() => expect(cameraFake.requests).toBe(1));
    expect(screen.getByText('Camera Permission Required')).toBeTruthy();
    expect(screen.getByText('Please allow camera access to scan QR codes')).toBeTruthy();
    // The platform will not prompt again: the notice says where to allow it.
    expect(screen.getByTestId('qr-permission-blocked')).toBeTruthy();
    cameraFake.grantOnRequest = true;
    fireEvent.press(screen.getByTestId('qr-grant-permission'));
    await waitFor(() => expect(screen.getByTestId('qr-camera-view')).toBeTruthy());
    // One request came from opening and one from the button, so the refusal did not set off
    // repeated prompts.
    expect(cameraFake.requests).toBe(2);
    expect(screen.getByText('Position the QR code within the frame')).toBeTruthy();
  });

  test('a granted permission is not asked for; two quick reports of one code give one result', async () => {
    cameraFake.grant();
    const onScan = jest.fn();
    render(<Host onScan={onScan} />);
    expect(screen.getByTestId('qr-scanner-title')).toHaveTextContent('Scan QR Code');
    await waitFor(() => expect(cameraFake.listener).toBeDefined());
    const listener = cameraFake.listener!;
    // Both reports run inside one `act`, so no re-render comes between them. Hiding the scanner
    // after the first result is therefore not enough to drop the second.
    act(() => {
      listener({ type: 'qr', data: `ethereum:${EVM}@1?value=1` });
      listener({ type: 'qr', data: `ethereum:${EVM}@1?value=1` });
    });
    expect(onScan).toHaveBeenCalledTimes(1);
    expect(onScan).toHaveBeenCalledWith(EVM);
    expect(cameraFake.requests).toBe(0);
    // The result closed the scanner.
    expect(screen.queryByTestId('qr-scanner')).toBeNull();
  });

  test('each opening starts the camera view afresh', async () => {
    cameraFake.grant();
    const onScan = jest.fn();
    render(<Host onScan={onScan} />);
    await waitFor(() => expect(cameraFake.listener).toBeDefined());
    act(() => void cameraFake.scan('first'));
    fireEvent.press(screen.getByTestId('reopen'));
    await waitFor(() => expect(cameraFake.listener).toBeDefined());
    act(() => void cameraFake.scan('second'));
    // Text that is no payment link passes through unchanged.
    expect(onScan.mock.calls).toEqual([['first'], ['second']]);
    // Two openings give two mounts: the second code came through a new camera view, not one kept
    // hidden.
    expect(cameraFake.mounted).toBe(2);
  });
});

describe('paste mode', () => {
  test('the chosen mode outlives a close, the pasted text does not', async () => {
    // With permission granted, the missing camera view below can only be due to the chosen mode.
    cameraFake.grant();
    const onScan = jest.fn();
    render(<Host onScan={onScan} />);
    fireEvent.press(screen.getByTestId('qr-mode-paste'));
    expect(screen.queryByTestId('qr-camera-view')).toBeNull();
    expect(screen.getByTestId('qr-paste-use')).toBeDisabled();
    // Three spaces are not an empty string, yet they count as no input.
    fireEvent.changeText(screen.getByTestId('qr-paste-input'), '   ');
    expect(screen.getByTestId('qr-paste-use')).toBeDisabled();
    // The outer spaces, the `tron:` scheme and `?amount=5` must all be gone from the result.
    fireEvent.changeText(screen.getByTestId('qr-paste-input'), `  tron:TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t?amount=5 `);
    fireEvent.press(screen.getByTestId('qr-paste-use'));
    expect(onScan).toHaveBeenCalledWith('TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t');
    expect(screen.queryByTestId('qr-scanner')).toBeNull();

    fireEvent.press(screen.getByTestId('reopen'));
    // Nobody pressed the mode switch after reopening, so paste mode was remembered.
    expect(screen.getByTestId('qr-paste')).toBeTruthy();
    expect(screen.getByTestId('qr-paste-input').props.value).toBe('');
  });

  test('closing gives no result', () => {
    const onScan = jest.fn();
    render(<Host onScan={onScan} />);
    fireEvent.press(screen.getByTestId('qr-scanner-back'));
    expect(screen.queryByTestId('qr-scanner')).toBeNull();
    expect(onScan).not.toHaveBeenCalled();
  });

  test('a blank text that reaches the button anyway gets an alert and no result', () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const onScan = jest.fn();
    render(<Host onScan={onScan} />);
    fireEvent.press(screen.getByTestId('qr-mode-paste'));
    fireEvent.changeText(screen.getByTestId('qr-paste-input'), ' \n ');
    // The disabled button swallows presses; the handler still guards itself.
    const onPress = screen.UNSAFE_getByProps({ testID: 'qr-paste-use' }).props.onPress as () => void;
    // The handler is called directly rather than through `fireEvent`, so `act` has to be added by
    // hand to flush its updates.
    act(() => onPress());
    expect(alert).toHaveBeenCalledWith('Error', 'Please paste a wallet address', undefined);
    expect(onScan).not.toHaveBeenCalled();
  });
});
