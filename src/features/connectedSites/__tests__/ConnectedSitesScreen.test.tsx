import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import { useWalletStore } from '../../../store/walletStore';
import ConnectedSitesScreen from '../ConnectedSitesScreen';

const LONG = 'https://uniswap.org.claim-rewards.attacker-site.com:8443';

beforeEach(() => useWalletStore.setState({ connectedDApps: [] }));

test('each origin is listed by its registrable domain and whole origin; Revoke removes only that one', () => {
  useWalletStore.setState({ connectedDApps: ['http://127.0.0.1:18670', 'http://127.0.0.1:18671', LONG, 'app.uniswap.org'] });
  renderRouter({ index: ConnectedSitesScreen }, { initialUrl: '/' });
  expect(screen.getByTestId(`connected-site-name-${LONG}-domain`).props.children).toBe('attacker-site.com');
  expect(screen.getByTestId(`connected-site-name-${LONG}-origin`).props.children).toBe(LONG);
  // A bare host grants nothing, so it is not listed as a connection.
  expect(screen.queryByTestId('connected-site-app.uniswap.org')).toBeNull();

  fireEvent.press(screen.getByTestId('connected-site-revoke-http://127.0.0.1:18670'));
  expect(useWalletStore.getState().connectedDApps).toEqual(['http://127.0.0.1:18671', LONG, 'app.uniswap.org']);
  expect(screen.queryByTestId('connected-site-http://127.0.0.1:18670')).toBeNull();
  expect(screen.getByTestId('connected-site-http://127.0.0.1:18671')).toBeTruthy();
});

test('with no connected origin the screen says so', () => {
  renderRouter({ index: ConnectedSitesScreen }, { initialUrl: '/' });
  expect(screen.getByTestId('connected-sites-empty')).toBeTruthy();
  act(() => useWalletStore.getState().connectDApp('https://app.example'));
  expect(screen.getByTestId('connected-site-https://app.example')).toBeTruthy();
});
