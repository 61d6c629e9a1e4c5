/*
 * Checks the review sheet's own behaviour without a preview: the title and body for each request
 * type, how amounts and addresses are written, and when its buttons take taps. Tests of text
 * render the sheet and read it at once. Tests of taps install a fake clock before rendering and
 * move it on, because Confirm stays idle for the first second after opening.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { TransactionModal, type TransactionModalProps } from '../TransactionModal';
import { screenTestHooks } from '../../../../jest/screenKit';

screenTestHooks();

/**
 * Overrides replace the defaults whole: a test that passes data must give each field it needs, as
 * nothing is merged from the default data.
 */
function show(props: Partial<TransactionModalProps> = {}) {
  const onClose = jest.fn();
  const onConfirm = jest.fn();
  render(
    <TransactionModal
      visible
      type="send"
      onClose={onClose}
      onConfirm={onConfirm}
      data={{ amount: '1.5', symbol: 'KVX', to: '0x70997970C51812dc3A010C7d01b50e0d17dc79C8', gasEstimate: '~0.0001 KVX' }}
      {...props}
    />,
  );
  return { onClose, onConfirm };
}

describe('TransactionModal', () => {
  // A type the sheet does not know falls back to the plain title. A string is compared with the
  // full text here, so "Confirm" would not match "Confirm Transaction".
  test.each([
    ['send', 'Confirm Transaction'],
    ['approve', 'Approve Request'],
    ['sign', 'Sign Message'],
    ['other', 'Confirm'],
  ])('type %s has the title %s', (type, title) => {
    show({ type });
    expect(screen.getByTestId('tx-modal-title')).toHaveTextContent(title);
  });

  test('a send shows the amount as typed, the shortened recipient and the fee unchanged', () => {
    show();
    expect(screen.getByTestId('tx-modal-amount')).toHaveTextContent('1.5 KVX');
    expect(screen.getByTestId('tx-modal-to')).toHaveTextContent('0x709979...dc79C8');
    expect(screen.getByTestId('tx-modal-fee')).toHaveTextContent('~0.0001 KVX');
  });

  test('an empty fee hides the row; a short recipient overlaps around "..."', () => {
    // The shortened form is the first 8 and last 6 characters. With 10 characters the two parts
    // share "efgh", which is harmless but looks odd.
    show({ data: { amount: '1', symbol: 'TRX', to: 'abcdefghij', gasEstimate: '' } });
    expect(screen.queryByTestId('tx-modal-fee')).toBeNull();
    expect(screen.getByTestId('tx-modal-to')).toHaveTextContent('abcdefgh...efghij');
  });

  test('a large amount shows every digit, grouped: what will move, not a rounded figure', () => {
    show({ data: { amount: '9917.467527152025', symbol: 'KVX', to: '0x70997970C51812dc3A010C7d01b50e0d17dc79C8' } });
    // Only the whole part gets separators and the decimals stay complete, unlike the balance text
    // on the form, which cuts this same number to 9,917.4675.
    expect(screen.getByTestId('tx-modal-amount')).toHaveTextContent('9,917.467527152025 KVX');
  });

  test('approve shows no body, only the two buttons', () => {
    show({ type: 'approve' });
    // The default data still holds an amount, so it is the type that leaves the body out.
    expect(screen.queryByTestId('tx-modal-amount')).toBeNull();
    expect(screen.getByTestId('tx-modal-cancel')).toBeTruthy();
    expect(screen.getByTestId('tx-modal-confirm')).toBeTruthy();
  });

  test('sign shows the site, the message and the warning', () => {
    show({ type: 'sign', data: { dappName: 'Uniswap', dappUrl: 'https://app.uniswap.org', message: 'Hello' } });
    expect(screen.getByText('Uniswap')).toBeTruthy();
    expect(screen.getByText('https://app.uniswap.org')).toBeTruthy();
    expect(screen.getByTestId('tx-modal-message')).toHaveTextContent('Hello');
    expect(screen.getByText('Only sign messages from sites you trust')).toBeTruthy();
  });

  test('the sheet names the network by name and chain id', () => {
    show({ data: { amount: '1', symbol: 'ETH', to: '0x70997970C51812dc3A010C7d01b50e0d17dc79C8', network: { name: 'Ethereum', chainId: 1 } } });
    // A partial match, as the row may hold more text than the name and chain id.
    expect(screen.getByTestId('tx-modal-network')).toHaveTextContent('Ethereum · chain 1', { exact: false });
  });

  test('Confirm takes no tap until a second after the sheet opens, so a double tap on Review cannot confirm', () => {
    jest.useFakeTimers();
    const { onConfirm } = show();
    for (const at of [150, 450]) {
      // The clock moves by steps, so 150 and then 300 more put the taps at 150 ms and 450 ms.
      act(() => jest.advanceTimersByTime(at === 150 ? 150 : 300));
      fireEvent.press(screen.getByTestId('tx-modal-confirm'));
    }
    expect(onConfirm).not.toHaveBeenCalled();
    // 450 + 550 reaches 1000 ms, where the tap counts. The single call also shows that the earlier
    // taps were dropped and not saved up.
    act(() => jest.advanceTimersByTime(550));
    fireEvent.press(screen.getByTestId('tx-modal-confirm'));
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });

  test('reopened, Confirm waits again', () => {
    jest.useFakeTimers();
    const onConfirm = jest.fn();
    const props = { type: 'send', onClose: () => undefined, onConfirm, data: {} };
    const view = render(<TransactionModal visible {...props} />);
    act(() => jest.advanceTimersByTime(1000));
    // Hiding and showing through rerender keeps the same component mounted, so the wait has to
    // restart on the change of visible and not only on mounting.
    view.rerender(<TransactionModal visible={false} {...props} />);
    view.rerender(<TransactionModal visible {...props} />);
    // 1600 ms have passed since the first opening but only 600 since the second, so a wait that
    // was not restarted would let this tap through.
    act(() => jest.advanceTimersByTime(600));
    fireEvent.press(screen.getByTestId('tx-modal-confirm'));
    expect(onConfirm).not.toHaveBeenCalled();
  });

  test('idle: close, Cancel and Confirm call their actions', () => {
    jest.useFakeTimers();
    const { onClose, onConfirm } = show();
    act(() => jest.advanceTimersByTime(1000));
    fireEvent.press(screen.getByTestId('tx-modal-close'));
    fireEvent.press(screen.getByTestId('tx-modal-cancel'));
    fireEvent.press(screen.getByTestId('tx-modal-confirm'));
    // The close icon and Cancel share one callback, hence two calls.
    expect(onClose).toHaveBeenCalledTimes(2);
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });

  test('loading: no button takes a tap, the system back action still closes', () => {
    jest.useFakeTimers();
    const { onClose, onConfirm } = show({ loading: true });
    // With the opening second over, only loading can be what stops the taps.
    act(() => jest.advanceTimersByTime(1000));
    fireEvent.press(screen.getByTestId('tx-modal-close'));
    fireEvent.press(screen.getByTestId('tx-modal-cancel'));
    fireEvent.press(screen.getByTestId('tx-modal-confirm'));
    expect(onClose).not.toHaveBeenCalled();
    expect(onConfirm).not.toHaveBeenCalled();
    // The button's label is gone while loading; the title "Confirm Transaction" does not match, as
    // the query wants the whole text.
    expect(screen.queryByText('Confirm')).toBeNull();
    // React Native's Modal reports the system back action as requestClose, which stays open as a
    // way out while the buttons are idle.
    fireEvent(screen.getByTestId('tx-modal-layer'), 'requestClose');
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  test('hidden: nothing is drawn', () => {
    show({ visible: false });
    expect(screen.queryByTestId('tx-modal')).toBeNull();
  });
});
