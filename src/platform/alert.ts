/*
 * Shows alerts by passing them unchanged to React Native's own dialog.
 */
import { Alert } from 'react-native';

import type { AlertFacility } from './alert.types';

export type { AlertButton } from './alert.types';

export const showAlert: AlertFacility['showAlert'] = (title, message, buttons) => {
  Alert.alert(title, message, buttons);
};
