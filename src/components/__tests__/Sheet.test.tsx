import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { COLUMN_MAX_WIDTH } from '../../constants/theme';
import { Sheet, type SheetProps } from '../Sheet';

// A modal is drawn over the whole window, not inside the app's column: the sheet keeps that
// column's width on its own.
describe('a sheet on a wide window', () => {
  test.each<[NonNullable<SheetProps['placement']>, string]>([
    ['bottom', 'sheet'],
    ['center', 'sheet'],
    ['full', 'sheet-column'],
  ])('the %s panel is at most a phone wide, centred', (placement, panel) => {
    render(
      <Sheet visible title="Title" placement={placement} onClose={() => undefined} testID="sheet">
        <Text testID="inside">content</Text>
      </Sheet>,
    );
    const style = StyleSheet.flatten(screen.getByTestId(panel).props.style);
    expect(style).toMatchObject({ width: '100%', maxWidth: COLUMN_MAX_WIDTH, alignSelf: 'center' });
    expect(screen.getByTestId(panel)).toContainElement(screen.getByTestId('inside'));
  });
});
