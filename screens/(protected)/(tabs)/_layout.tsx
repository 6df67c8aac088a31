import { Tabs, useIsFocused } from '@/shell/router';
import type { ComponentProps, ReactElement } from 'react';
import { Text, useWindowDimensions, type ColorValue } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { HiddenSceneGuard } from '@/platform/hiddenScene';
import { Icon } from '@/platform/icon';
import { appFontFamily } from '@/platform/fonts';
import { tabLabelFontSize } from '@/rules/navigation/tabLabel';
import { useTheme } from '@/shell/ThemeProvider';
import { fontScaleCap } from '@/shell/tokens';

type IconName = ComponentProps<typeof Icon>['name'];

function tabIcon(name: IconName) {
  return function TabIcon({ color, size }: { color: ColorValue; size: number }) {
    return <Icon name={name} size={size} color={color} />;
  };
}

/** A tab's screen, kept mounted once visited: out of reach while another tab shows. */
function TabScene({ children }: { children: ReactElement }) {
  const focused = useIsFocused();
  return <HiddenSceneGuard hidden={!focused}>{children}</HiddenSceneGuard>;
}

const tabScene = ({ children }: { children: ReactElement }) => <TabScene>{children}</TabScene>;

export default function TabsLayout() {
  const { modoEscuro, brand } = useTheme();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const fontSize = tabLabelFontSize(width);
  // The label sits in a bar of fixed height under its icon: it grows with the system's font
  // scale only up to the cap, where four labels still fit side by side.
  const tabLabel = ({ color, children }: { color: ColorValue; children: string }) => (
    <Text
      numberOfLines={1}
      maxFontSizeMultiplier={fontScaleCap.tabLabel}
      style={{ color, fontSize, fontWeight: '600', fontFamily: appFontFamily, textAlign: 'center' }}
    >
      {children}
    </Text>
  );
  return (
    <Tabs
      screenLayout={tabScene}
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: brand.accent,
        tabBarInactiveTintColor: brand.inactive,
        tabBarStyle: {
          backgroundColor: modoEscuro ? '#1c1c1e' : '#fff',
          borderTopColor: modoEscuro ? '#333' : '#ccc',
          // Room for the icon and a label of any font's line height above the system's inset.
          height: 64 + insets.bottom,
          paddingTop: 4,
          paddingBottom: 4 + insets.bottom,
        },
        tabBarLabel: tabLabel,
        // The bar never hides (it is not hidden with the keyboard), yet it plays its showing
        // animation from shown to shown when it mounts: in the browser build that is a quarter
        // of a second of redraws while the Today screen's first requests run.
        tabBarVisibilityAnimationConfig: { show: { animation: 'timing', config: { duration: 0 } } },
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
