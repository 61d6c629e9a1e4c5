/*
 * Hands the address to the system through Linking; a failure there rejects the promise.
 */
import { Linking } from 'react-native';

import type { OpenUrlFacility } from './openUrl.types';

export const openUrl: OpenUrlFacility['openUrl'] = async (url) => {
  await Linking.openURL(url);
};
