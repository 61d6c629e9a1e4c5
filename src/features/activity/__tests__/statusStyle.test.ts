/*
 * Fixes the colour and icon that statusStyle gives four transaction statuses, comparing the whole
 * result so an extra field fails too.
 */
import { COLORS } from '../../../constants/theme';
import { statusStyle } from '../statusStyle';

describe('status badge of an activity row', () => {
  test.each([
    ['confirmed', COLORS.success, 'checkmark-circle'],
    ['pending', COLORS.warning, 'time'],
    ['failed', COLORS.error, 'close-circle'],
    ['dropped', COLORS.textSecondary, 'ellipse'],
  ])('status "%s"', (status, color, glyph) => {
    expect(statusStyle(status)).toEqual({ color, glyph });
  });
});
