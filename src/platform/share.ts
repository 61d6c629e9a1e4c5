/*
 * Opens the native share sheet and reduces its answer to a result string.
 */
import { Share } from 'react-native';

import type { ShareFacility } from './share.types';

export type { ShareResult } from './share.types';

export const shareText: ShareFacility['shareText'] = async (text, title) => {
  const answer = await Share.share(title ? { message: text, title } : { message: text });
  // Android never reports a dismissal, so a sheet closed there still counts as shared.
  return answer.action === Share.dismissedAction ? 'dismissed' : 'shared';
};
