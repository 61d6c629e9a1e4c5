import Ionicons from '@expo/vector-icons/Ionicons';
import { Tabs } from 'expo-router';
import { View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MAIN_TABS } from '../../constants/navigation';
import { COLORS } from '../../constants/theme';
import { useAutoLock } from '../../features/session/useAutoLock';
import { noteTouch } from '../../services/autoLock';
import { lateScreen } from '../../late/lateScreen';

// The approval sheet and the WalletConnect resume, behind the late door.
const MainOverlays = lateScreen((late) => late.MainOverlays, { overlay: true });
// A page's request to add a network: the networks feature's form, over whichever tab is open.
const AddNetworkRequest = lateScreen((late) => late.AddNetworkRequestSheet, { overlay: true });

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
