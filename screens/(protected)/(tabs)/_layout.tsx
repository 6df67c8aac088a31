import { Tabs } from 'expo-router';
import type { ComponentProps } from 'react';
import { useWindowDimensions, type ColorValue } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon } from '@/platform/icon';
import { appFontFamily } from '@/platform/fonts';
import { tabLabelFontSize } from '@/rules/navigation/tabLabel';
import { useTheme } from '@/shell/ThemeProvider';

type IconName = ComponentProps<typeof Icon>['name'];

function tabIcon(name: IconName) {
  return function TabIcon({ color, size }: { color: ColorValue; size: number }) {
    return <Icon name={name} size={size} color={color} />;
  };
}

export default function TabsLayout() {
  const { modoEscuro } = useTheme();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  return (
    <Tabs
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: '#0a84ff',
        tabBarInactiveTintColor: modoEscuro ? '#888' : '#999',
        tabBarStyle: {
          backgroundColor: modoEscuro ? '#1c1c1e' : '#fff',
          borderTopColor: modoEscuro ? '#333' : '#ccc',
          // Room for the icon and a label of any font's line height above the system's inset.
          height: 64 + insets.bottom,
          paddingTop: 4,
          paddingBottom: 4 + insets.bottom,
        },
        tabBarLabelStyle: { fontSize: tabLabelFontSize(width), fontWeight: '600', fontFamily: appFontFamily },
        // Each label has the whole width of its tab.
        tabBarItemStyle: { paddingHorizontal: 0 },
      }}
    >
      <Tabs.Screen name="dashboard" options={{ title: 'Dashboard', tabBarIcon: tabIcon('speedometer') }} />
      <Tabs.Screen name="desempenho" options={{ title: 'Desempenho', tabBarIcon: tabIcon('bar-chart') }} />
      <Tabs.Screen name="saldo" options={{ title: 'Saldo', tabBarIcon: tabIcon('wallet') }} />
      <Tabs.Screen name="config" options={{ title: 'Configurações', tabBarIcon: tabIcon('settings') }} />
    </Tabs>
  );
}
