/*
 * Renders the welcome route through the shared onboarding harness and checks what it shows and
 * where its two buttons lead. The first test reads the static content: logo size, text styles,
 * feature rows and the terms line. The second opens the route anew for each table row, presses
 * that row's button and waits for the path to change.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';

import { COLORS, FONT_SIZES } from '../../../constants/theme';
import { onboardingScreenTests, openOnboarding } from './onboardingRoutes';

// Called at file level so that its hooks, and the longer waitFor limit it configures, apply to
// both tests below.
onboardingScreenTests();

describe('welcome', () => {
  test('logo, name, tagline, the three features in order and the terms line', () => {
    openOnboarding('/welcome');
    // Flattening merges a style array into one object, and toMatchObject ignores properties that
    // are not listed, so other styling can change without failing this.
    expect(StyleSheet.flatten(screen.getByTestId('welcome-logo').props.style)).toMatchObject({ width: 120, height: 120 });
    expect(StyleSheet.flatten(screen.getByText('Korvanta Wallet').props.style)).toMatchObject({
      fontSize: FONT_SIZES.xxxl,
      fontWeight: 'bold',
      color: COLORS.primary,
    });
    expect(screen.getByText('Multi-chain Crypto Wallet')).toBeOnTheScreen();
    const features = [
      ['secure', 'shield-checkmark', 'Secure Storage', 'AES-256 encrypted keys on device'],
      ['chains', 'layers', 'Multi-Chain Support', 'Korvanta, Ethereum, BNB, TRON & more'],
      ['dapps', 'globe', 'DApp Browser', 'Browse and interact with Web3 apps'],
    ];
    for (const [key, icon, title, description] of features) {
      const row = within(screen.getByTestId(`welcome-feature-${key}`));
      // The by-type query throws unless the row holds exactly one Ionicons, so a second icon in a
      // row would fail here.
      expect(row.UNSAFE_getByType(Ionicons).props.name).toBe(icon);
      expect(row.getByText(title)).toBeOnTheScreen();
      expect(row.getByText(description)).toBeOnTheScreen();
    }
    // In this order, top to bottom.
    const ids = screen.getAllByTestId(/^welcome-feature-/).map((el) => el.props.testID);
    // The whole list is compared, so an extra feature row fails as well as a swapped one.
    expect(ids).toEqual(['welcome-feature-secure', 'welcome-feature-chains', 'welcome-feature-dapps']);
    const terms = screen.getByText('By continuing, you agree to our Terms of Service and Privacy Policy');
    expect(StyleSheet.flatten(terms.props.style)).toMatchObject({ fontSize: FONT_SIZES.xs, color: COLORS.textMuted });
  });

  test.each([
    ['welcome-create-button', 'Create New Wallet', '/create-wallet'],
    ['welcome-import-button', 'Import Existing Wallet', '/import-wallet'],
  ])('%s "%s" opens %s', async (id, title, path) => {
    const view = openOnboarding('/welcome');
    expect(screen.getByTestId(id)).toHaveTextContent(title);
    fireEvent.press(screen.getByTestId(id));
    await waitFor(() => expect(view.getPathname()).toBe(path));
  });
});
