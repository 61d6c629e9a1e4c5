/*
 * Renders the connected-sites screen in a test router and checks it against the wallet store. The
 * tests write connectedDApps, then find rows by test IDs that contain the whole origin. Both share
 * one store instance, so the list is emptied before each test.
 */
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import { useWalletStore } from '../../../store/walletStore';
import ConnectedSitesScreen from '../ConnectedSitesScreen';

/**
 * The familiar name is only in the subdomain labels; the registrable domain is the last two labels
 * before the port.
 */
const LONG = 'https://uniswap.org.claim-rewards.attacker-site.com:8443';
const ONE = '0xf39fd6e51aad88f6f4ce6ab8827279cfffb92266';
const TWO = '0x70997970c51812dc3a010c7d01b50e0d17dc79c8';
const given = (origin: string, account = ONE) => ({ origin, account });

beforeEach(() => useWalletStore.setState({ connectedDApps: [] }));

test('each origin is listed once, by its registrable domain and whole origin; Revoke takes every account from that one only', () => {
  // Port 18670 is granted to two accounts and must give one row; 18671 differs by port alone,
  // which makes it another origin.
  useWalletStore.setState({
    connectedDApps: [given('http://127.0.0.1:18670'), given('http://127.0.0.1:18671'), given('http://127.0.0.1:18670', TWO), given(LONG), given('app.uniswap.org')],
  });
  renderRouter({ index: ConnectedSitesScreen }, { initialUrl: '/' });
  expect(screen.getByTestId(`connected-site-name-${LONG}-domain`).props.children).toBe('attacker-site.com');
  expect(screen.getByTestId(`connected-site-name-${LONG}-origin`).props.children).toBe(LONG);
  // A bare host grants nothing, so it is not listed as a connection.
  expect(screen.queryByTestId('connected-site-app.uniswap.org')).toBeNull();

  expect(screen.getAllByTestId('connected-site-http://127.0.0.1:18670')).toHaveLength(1);
  fireEvent.press(screen.getByTestId('connected-site-revoke-http://127.0.0.1:18670'));
  // Both 18670 grants are gone and the other three of the five keep their order, including the
  // bare host that had no row.
  expect(useWalletStore.getState().connectedDApps).toEqual([given('http://127.0.0.1:18671'), given(LONG), given('app.uniswap.org')]);
  expect(screen.queryByTestId('connected-site-http://127.0.0.1:18670')).toBeNull();
  expect(screen.getByTestId('connected-site-http://127.0.0.1:18671')).toBeTruthy();
});

test('with no connected origin the screen says so', () => {
  renderRouter({ index: ConnectedSitesScreen }, { initialUrl: '/' });
  expect(screen.getByTestId('connected-sites-empty')).toBeTruthy();
  act(() => useWalletStore.getState().connectDApp('https://app.example', ONE));
  expect(screen.getByTestId('connected-site-https://app.example')).toBeTruthy();
});
