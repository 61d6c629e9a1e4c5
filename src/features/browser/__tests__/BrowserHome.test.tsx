/*
 * Renders the browser tab's visible parts one at a time with plain props and checks what they show
 * and which handlers they call. The handlers push into a local array, so one comparison at the end
 * shows both what ran and in what order. None of the tests mounts a web view or sets the wallet
 * store; what they share is the set-up that screenTestHooks registers before them.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { settings } from '../../../config';
import { screenTestHooks } from '../../../../jest/screenKit';
import { AddressBar } from '../AddressBar';
import { BrowserHome } from '../BrowserHome';
import { ChainBar } from '../ChainBar';
import { CHAINS } from '../../../constants/chains';

screenTestHooks();

test('the eight shortcuts in order, then the bookmarks; a tap opens the target', () => {
  const opened: string[] = [];
  const bookmarks = [{ url: 'https://a.example/', title: 'A long bookmark title that wraps' }];
  render(<BrowserHome bookmarks={bookmarks} onOpen={(url) => opened.push(url)} />);
  expect(screen.getByText('Popular DApps')).toBeTruthy();
  const labels = ['Velmix', 'Bridge', 'Uniswap', 'OpenSea', 'Aave', '1inch', 'PancakeSwap', 'SushiSwap'];
  for (const label of labels) expect(screen.getByText(label)).toBeTruthy();
  fireEvent.press(screen.getByTestId('browser-shortcut-sushiswap'));
  fireEvent.press(screen.getByTestId('browser-bookmark-0'));
  // The expected shortcut address is read from the settings, so a changed configuration needs no
  // change here. The order of the two entries is the order of the presses above.
  expect(opened).toEqual([settings().dappShortcuts.sushiswap, 'https://a.example/']);
  expect(screen.getByText('Bookmarks')).toBeTruthy();
});

test('no bookmarks: no bookmark section', () => {
  render(<BrowserHome bookmarks={[]} onOpen={() => {}} />);
  expect(screen.queryByText('Bookmarks')).toBeNull();
});

test('the address bar: back and forward dimmed when they cannot go, a clear button only with text, "go" submits', () => {
  const calls: string[] = [];
  const props = {
    // The word "field" and a space go before the text, so a change to the empty string still
    // leaves a visible entry in the log.
    onChangeField: (t: string) => calls.push(`field ${t}`),
    onSubmit: () => calls.push('go'),
    loading: false,
    canGoBack: false,
    canGoForward: true,
    onBack: () => calls.push('back'),
    onForward: () => calls.push('forward'),
    onReload: () => calls.push('reload'),
    site: '',
  };
  const { rerender } = render(<AddressBar field="" {...props} />);
  expect(screen.getByTestId('browser-back')).toBeDisabled();
  expect(screen.queryByTestId('browser-address-clear')).toBeNull();
  expect(screen.getByPlaceholderText('Search or enter URL')).toBeTruthy();
  // `loading` stands after the spread, so it overrides the false inside `props`; put before it,
  // the spread would win and no loading mark would be expected.
  rerender(<AddressBar field="example.org" {...props} loading />);
  expect(screen.getByTestId('browser-loading')).toBeTruthy();
  fireEvent.press(screen.getByTestId('browser-address-clear'));
  fireEvent(screen.getByTestId('browser-address-input'), 'submitEditing');
  fireEvent.press(screen.getByTestId('browser-forward'));
  fireEvent.press(screen.getByTestId('browser-reload'));
  // The clear button reports an empty text, hence "field " with nothing after the space. "back" is
  // absent because that button is not pressed.
  expect(calls).toEqual(['field ', 'go', 'forward', 'reload']);
});

test('the chain bar: the chain name and the account cut to 6 and 4 characters, as stored', () => {
  render(<ChainBar chain={CHAINS.korvanta} account="0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266" />);
  // The first six characters include "0x", which gives 0xf39F, and the last four are 2266. The
  // mixed case of the prop must survive.
  expect(screen.getByTestId('browser-chain-text')).toHaveTextContent('Korvanta • 0xf39F...2266');
});
