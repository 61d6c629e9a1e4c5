import { RefreshControl } from 'react-native';

import { COLORS } from '../constants/theme';

/** Pull to refresh in the theme's accent. A plain element, because lists clone their refresh control. */
export function themedRefreshControl(testID: string, refreshing: boolean, onRefresh: () => void) {
  return (
    <RefreshControl
      testID={testID}
      refreshing={refreshing}
      onRefresh={onRefresh}
      tintColor={COLORS.primary}
      colors={[COLORS.primary]}
    />
  );
}
