import Ionicons from '@expo/vector-icons/Ionicons';
import { useState, type ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { BORDER_RADIUS, COLORS, FONT_SIZES, SPACING } from '../constants/theme';
import { loadQrCamera } from '../platform/camera';
import { log } from '../platform/log';
import { parseQRData } from '../services/qr/parseQRData';
import { CameraScanner } from './qr/CameraScanner';
import { ScreenHeader } from './ScreenHeader';
import { Sheet } from './Sheet';
import { PasteFallback } from './qr/PasteFallback';

// Settled once for the run: a build or browser without a camera scans by paste alone.
const { camera: CAMERA, error: CAMERA_ERROR } = loadQrCamera();
if (!CAMERA) log.warn('Camera not available, using paste fallback:', CAMERA_ERROR);

export type ScanMode = 'camera' | 'paste';

export interface QRScannerProps {
  visible: boolean;
  /** Header title; "Scan QR Code" when not given. */
  title?: string;
  /** Receives the normalised text of each accepted result; `onClose` follows. */
  onScan: (data: string) => void;
  /** False: `onScan` gets the text as read, for a caller that reads more than the address from it. */
  normalise?: boolean;
  onClose: () => void;
}

function ModeButton({ mode, active, onPress }: { mode: ScanMode; active: boolean; onPress: () => void }) {
  const glyph: ComponentProps<typeof Ionicons>['name'] = mode === 'camera' ? 'camera' : 'clipboard';
  const color = active ? COLORS.background : COLORS.text;
  return (
    <Pressable
      testID={`qr-mode-${mode}`}
      accessibilityRole="button"
      accessibilityState={{ selected: active }}
      onPress={onPress}
      style={[styles.mode, active && styles.modeActive]}
    >
      <Ionicons name={glyph} size={18} color={color} />
      <Text style={[styles.modeText, { color }]}>{mode === 'camera' ? 'Camera' : 'Paste'}</Text>
    </Pressable>
  );
}

/**
 * Full-screen reader of one text, by the back camera or by paste. It validates nothing: the
 * caller decides whether the text is an address. The mode outlives a close, the views do not.
 */
export function QRScanner({ visible, title = 'Scan QR Code', onScan, onClose, normalise = true }: QRScannerProps) {
  const [mode, setMode] = useState<ScanMode>(CAMERA ? 'camera' : 'paste');
  if (!visible) return null;
  const accept = (raw: string) => {
    onScan(normalise ? parseQRData(raw) : raw);
    onClose();
  };
  return (
    <Sheet visible placement="full" onClose={onClose} testID="qr-scanner-sheet">
      <SafeAreaView testID="qr-scanner" style={styles.screen}>
        <ScreenHeader title={title} onBack={onClose} backGlyph="close" testID="qr-scanner" />
        {CAMERA ? (
          <View style={styles.modes}>
            <ModeButton mode="camera" active={mode === 'camera'} onPress={() => setMode('camera')} />
            <ModeButton mode="paste" active={mode === 'paste'} onPress={() => setMode('paste')} />
          </View>
        ) : null}
        {CAMERA && mode === 'camera' ? <CameraScanner camera={CAMERA} onRead={accept} /> : <PasteFallback onRead={accept} />}
      </SafeAreaView>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.background },
  modes: { flexDirection: 'row', gap: SPACING.sm, paddingHorizontal: SPACING.md, paddingBottom: SPACING.md },
  mode: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: SPACING.xs,
    paddingVertical: SPACING.sm,
    borderRadius: BORDER_RADIUS.md,
    backgroundColor: COLORS.surface,
  },
  modeActive: { backgroundColor: COLORS.primary },
  modeText: { fontSize: FONT_SIZES.md, fontWeight: '600' },
});
