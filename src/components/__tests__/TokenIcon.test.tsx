/*
 * Covers where a token icon gets its picture: an explicit URL, the logo shipped with the app, the
 * CDN, the token logo repository, or a letter badge when there is no picture or it fails to load.
 * The test ids tell a remote picture, the local logo and the badge apart.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { configureSettings, settings } from '../../config';
import { APP_LOGO } from '../../constants/logos';
import { COLORS } from '../../constants/theme';
import { TokenIcon } from '../TokenIcon';

const CONTRACT = '0x1111111111111111111111111111111111111111';

test('a known ticker loads its CDN picture, cut to a circle of the given size', () => {
  // The lower-case ticker also shows that the lookup ignores case.
  render(<TokenIcon symbol="usdt" size={24} />);
  const image = screen.getByTestId('token-icon-image');
  expect(image.props.source).toEqual({ uri: `${settings().imageCdnUrl}/coins/images/325/small/Tether.png` });
  // A radius of half the size, 24 / 2 = 12, makes the circle.
  expect(image).toHaveStyle({ width: 24, height: 24, borderRadius: 12 });
});

test('KVX draws the app logo shipped with the app', () => {
  render(<TokenIcon symbol="KVX" />);
  expect(screen.getByTestId('token-icon-local').props.source).toBe(APP_LOGO);
});

test('an explicit logo URL wins, even for KVX', () => {
  render(<TokenIcon symbol="KVX" logoUrl="https://pics.test/kvx.png" />);
  expect(screen.getByTestId('token-icon-image').props.source).toEqual({ uri: 'https://pics.test/kvx.png' });
});

test('a home-chain token gets its repository logo', () => {
  render(<TokenIcon symbol="ABC" contractAddress={CONTRACT} chainId={451257} />);
  expect(screen.getByTestId('token-icon-image').props.source).toEqual({
    uri: `${settings().tokenLogoUrl}/blockchains/KVX/assets/${CONTRACT}/logo.png`,
  });
});

test('with no picture, the letter badge: first letter in upper case, sized and filled as asked', () => {
  // The same contract as in the repository test, but on chain 185471, yields no picture.
  render(<TokenIcon symbol="abc" contractAddress={CONTRACT} chainId={185471} size={40} backgroundColor="#123456" />);
  const badge = screen.getByTestId('token-icon-letter');
  expect(badge).toHaveStyle({ width: 40, height: 40, borderRadius: 20, backgroundColor: '#123456' });
  expect(screen.getByText('A')).toHaveStyle({ fontSize: 18, fontWeight: 'bold', color: COLORS.text });
});

test('the badge fill defaults to the theme', () => {
  render(<TokenIcon symbol="ZZZ" />);
  expect(screen.getByTestId('token-icon-letter')).toHaveStyle({ backgroundColor: COLORS.surfaceLight });
});

test('a picture that fails to load turns into the letter badge; another source is tried afresh', () => {
  const view = render(<TokenIcon symbol="eth" />);
  // Fires the image's error event by hand, so no real download has to fail.
  fireEvent(screen.getByTestId('token-icon-image'), 'error');
  expect(screen.queryByTestId('token-icon-image')).toBeNull();
  expect(screen.getByText('E')).toBeOnTheScreen();

  // A rerender keeps the same component instance. The failure must therefore belong to the source
  // that failed; if it stuck to the icon, `bnb` would show the badge as well.
  view.rerender(<TokenIcon symbol="bnb" />);
  expect(screen.getByTestId('token-icon-image')).toBeOnTheScreen();
});

test('the CDN base is read when the icon is drawn', () => {
  const saved = settings().imageCdnUrl;
  // Changed after the component was imported, so a base URL read once at import would fail here.
  configureSettings({ imageCdnUrl: 'https://elsewhere.test' });
  render(<TokenIcon symbol="TRX" />);
  expect(screen.getByTestId('token-icon-image').props.source).toEqual({
    uri: 'https://elsewhere.test/coins/images/1094/small/tron-logo.png',
  });
  // The settings are shared by the tests in this file, so the old base is put back.
  configureSettings({ imageCdnUrl: saved });
});
