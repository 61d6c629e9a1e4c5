/*
 * Shows either a permission notice or the live camera with a shaded cut-out over it, chosen on
 * every render from what useCameraScanner reports. The hook links the camera passed in to onRead:
 * the live view hands codes to its onCode, and its read value decides whether the scan-again
 * button appears. The component keeps no state directly.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import { BORDER_RADIUS, COLORS, FONT_SIZES, SPACING } from '../../constants/theme';
import { useCameraScanner } from '../../hooks/qr/useCameraScanner';
import type { QrCamera } from '../../platform/camera';
import { Button } from '../Button';

/**
 * Sets both the frame's size and the middle row's height, which must agree for the shade to meet
 * the frame's edges. On a view 390 wide, each side shade gets (390 - 250) / 2 = 70.
 */
const FRAME = 250;
const CORNER = 32;
const SHADE = 'rgba(0, 0, 0, 0.6)';

/**
 * Draws just the corner marks, each a box with borders on its two outer edges; the square between
 * them has no background, so the camera picture shows through.
 */
function Frame() {
  return (
    <View style={styles.frame}>
      <View style={[styles.corner, styles.topLeft]} />
      <View style={[styles.corner, styles.topRight]} />
      <View style={[styles.corner, styles.bottomLeft]} />
      <View style={[styles.corner, styles.bottomRight]} />
    </View>
  );
}

export function CameraScanner({ camera, onRead }: { camera: QrCamera; onRead: (text: string) => void }) {
  // Called before the permission branch because hooks must run in the same order on every render,
  // also when permission is granted later.
  const scanner = useCameraScanner(camera, onRead);
  // A state other than 'granted' ends here. The blocked text needs both a refusal and canAskAgain
  // false; the grant button shows either way.
  if (scanner.permission !== 'granted') {
    return (
      <View testID="qr-permission" style={styles.notice}>
        <Ionicons name="camera-outline" size={64} color={COLORS.textMuted} />
        <Text style={styles.title}>Camera Permission Required</Text>
        <Text style={styles.text}>Please allow camera access to scan QR codes</Text>
        {scanner.permission === 'refused' && !scanner.canAskAgain ? (
          <Text testID="qr-permission-blocked" style={styles.text}>
            Camera access is blocked. Allow it in the system settings, or use Paste.
          </Text>
        ) : null}
        <Button testID="qr-grant-permission" title="Grant Permission" onPress={() => void scanner.requestPermission()} />
      </View>
    );
  }
  // JSX reads a bare lowercase name as a host element, so the camera's component gets a
  // capitalised local.
  const LiveView = camera.View;
  // Later siblings draw on top, so the shade follows the live view. With box-none the overlay
  // itself takes no touches, while the button inside it still can.
  return (
    <View style={styles.body}>
      <LiveView testID="qr-camera-view" style={StyleSheet.absoluteFill} onCode={scanner.onCode} />
      <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
        <View style={styles.shade} />
        <View style={styles.middle}>
          <View style={styles.shade} />
          <Frame />
          <View style={styles.shade} />
        </View>
        <View style={[styles.shade, styles.below]} pointerEvents="box-none">
          <Text style={styles.hint}>Position the QR code within the frame</Text>
          {scanner.read ? <Button testID="qr-scan-again" title="Tap to scan again" variant="secondary" onPress={scanner.scanAgain} /> : null}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, backgroundColor: COLORS.background, overflow: 'hidden' },
  notice: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: SPACING.lg, gap: SPACING.md },
  title: { color: COLORS.text, fontSize: FONT_SIZES.xl, fontWeight: '600', textAlign: 'center' },
  text: { color: COLORS.textSecondary, fontSize: FONT_SIZES.md, textAlign: 'center' },
  shade: { flex: 1, backgroundColor: SHADE },
  middle: { flexDirection: 'row', height: FRAME },
  below: { alignItems: 'center', paddingTop: SPACING.lg, gap: SPACING.md },
  hint: { color: COLORS.text, fontSize: FONT_SIZES.md },
  frame: { width: FRAME, height: FRAME },
  corner: { position: 'absolute', width: CORNER, height: CORNER, borderColor: COLORS.primary },
  topLeft: { top: 0, left: 0, borderTopWidth: 4, borderLeftWidth: 4, borderTopLeftRadius: BORDER_RADIUS.sm },
  topRight: { top: 0, right: 0, borderTopWidth: 4, borderRightWidth: 4, borderTopRightRadius: BORDER_RADIUS.sm },
  bottomLeft: { bottom: 0, left: 0, borderBottomWidth: 4, borderLeftWidth: 4, borderBottomLeftRadius: BORDER_RADIUS.sm },
  bottomRight: { bottom: 0, right: 0, borderBottomWidth: 4, borderRightWidth: 4, borderBottomRightRadius: BORDER_RADIUS.sm },
});
