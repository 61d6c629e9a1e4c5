/*
 * Renders the column around a marker text and checks its flattened style and the nesting of
 * window, column and content.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { AppColumn } from '../appColumn';
import { COLUMN_MAX_WIDTH } from '../constants/theme';

describe('the app column', () => {
  test('holds the screens at most a phone wide, centred, filling the height', () => {
    render(
      <AppColumn>
        <Text testID="inside">screen</Text>
      </AppColumn>,
    );
    const column = StyleSheet.flatten(screen.getByTestId('app-column').props.style);
    expect(column).toMatchObject({ maxWidth: COLUMN_MAX_WIDTH, width: '100%', alignSelf: 'center', flex: 1 });
    // The match above compares the column with the constant, so it would still pass if both grew
    // to tablet width; this bounds the constant itself.
    expect(COLUMN_MAX_WIDTH).toBeLessThanOrEqual(480);
    // What is drawn outside the column is clipped, not spilled over the window's margins.
    expect(column.overflow).toBe('hidden');
    expect(screen.getByTestId('app-window')).toContainElement(screen.getByTestId('app-column'));
    expect(screen.getByTestId('app-column')).toContainElement(screen.getByTestId('inside'));
  });
});
