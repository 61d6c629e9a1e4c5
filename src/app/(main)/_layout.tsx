import Ionicons from '@expo/vector-icons/Ionicons';
import { Tabs } from 'expo-router';
import { PlatformPressable } from 'expo-router/build/react-navigation/elements';
import type { BottomTabBarButtonProps } from 'expo-router/build/react-navigation/bottom-tabs';
import { View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MAIN_TABS } from '../../constants/navigation';
import { COLORS } from '../../constants/theme';
import { useAutoLock } from '../../features/session/useAutoLock';
import { noteTouch } from '../../services/autoLock';
import { loadLate } from '../../late/load';
import { lateScreen } from '../../late/lateScreen';

// The approval sheet and the WalletConnect resume, behind the late door.
const MainOverlays = lateScreen((late) => late.MainOverlays, { overlay: true });
// A page's request to add a network: the networks feature's form, over whichever tab is open.
const AddNetworkRequest = lateScreen((late) => late.AddNetworkRequestSheet, { overlay: true });

// Tabs whose first reads start on the touch: by the release the answers are on their way. A read
// that cannot start here (the late code failed to load) is the screen's own to make.
const ON_TOUCH: Record<string, () => void> = {
  nft: () => void loadLate().then((late) => late.prefetchGallery(), () => undefined),
};

// React Native Web reports the press-in 50 ms after the touch by default (its typings lack the
// prop); the tab bar never scrolls, so it can come on the touch itself, as on the phone.
const PRESS_IN_AT_ONCE = { delayPressIn: 0 } as object;

function touchButton(start: () => void) {
  return function TouchButton(props: BottomTabBarButtonProps) {
    return (
      <PlatformPressable
        {...props}
        {...PRESS_IN_AT_ONCE}
        onPressIn={(event) => {
          start();
          props.onPressIn?.(event);
        }}
      />
    );
  };
}

const TAB_BUTTONS = Object.fromEntries(Object.entries(ON_TOUCH).map(([name, start]) => [name, touchButton(start)]));

export default function MainLayout() {
  useAutoLock();
  const insets = useSafeAreaInsets();
  const bottom = Math.max(insets.bottom, 8);
  return (
    // Every touch restarts the inactivity clock of the auto-lock; the view never takes the touch.
    <View
      style={{ flex: 1 }}
      onStartShouldSetResponderCapture={() => {
        noteTouch();
        return false;
      }}
    >
      <Tabs
        screenOptions={{
          headerShown: false,
          tabBarActiveTintColor: COLORS.primary,
          tabBarInactiveTintColor: COLORS.textMuted,
          tabBarLabelStyle: { fontSize: 9, fontWeight: '500' },
          tabBarStyle: {
            height: 60 + insets.bottom,
            paddingBottom: bottom,
            backgroundColor: COLORS.backgroundSecondary,
            borderTopColor: COLORS.border,
          },
        }}
      >
        {MAIN_TABS.map((tab) => (
          <Tabs.Screen
            key={tab.name}
            name={tab.name}
            options={{
              title: tab.title,
              tabBarButtonTestID: `tab-${tab.name}`,
              tabBarButton: TAB_BUTTONS[tab.name],
              tabBarIcon: ({ color, size }) => <Ionicons name={tab.icon} color={color} size={size} />,
            }}
          />
        ))}
      </Tabs>
      {/* dApp requests from the browser and WalletConnect, over whichever tab is open. */}
      <MainOverlays />
      <AddNetworkRequest />
    </View>
  );
}
