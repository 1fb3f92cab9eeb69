import { useIsFocused } from '@react-navigation/native';
import { useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { BottomNavigation, TouchableRipple } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppTheme } from '../../theme/app_theme';
import type { AppIconName } from '../../widgets/icons/app_icon';
import { AppText } from '../../widgets/app_text';
import { DecorativeIcon } from '../../widgets/icons/decorative_icon';
import { KeptLayer } from '../../widgets/kept_layer';
import { useMessageBarInset } from '../../widgets/message_bar';
import { EarnScreen } from './earn_screen';
import { HomeScreen } from './home_screen';
import { ProfileScreen } from './profile_screen';
import { WalletScreen } from './wallet_screen';

interface Tab {
  key: string;
  title: string;
  icon: AppIconName;
  selectedIcon: AppIconName;
  view: ComponentType;
}

const SHELL_TABS: readonly Tab[] = [
  { key: 'home', title: 'Home', icon: 'home-outlined', selectedIcon: 'home', view: HomeScreen },
  { key: 'earn', title: 'Earn', icon: 'play-circle-outlined', selectedIcon: 'play-circle', view: EarnScreen },
  {
    key: 'wallet',
    title: 'Wallet',
    icon: 'account-balance-wallet-outlined',
    selectedIcon: 'account-balance-wallet',
    view: WalletScreen,
  },
  { key: 'profile', title: 'Profile', icon: 'person-outlined', selectedIcon: 'person', view: ProfileScreen },
];

const TAB_FADE_MS = 260;
const { components, space, radius, fontSize, iconSize } = AppTheme.darkTheme;
const { navigationBar } = components;
/** The floating navigation bar's height. */
const BAR_HEIGHT = 74;
const BAR_MARGIN = space[6];

/** The signed-in home: four tabs and a floating navigation bar. */
export function HomeShell() {
  const [selectedIndex, setSelectedIndex] = useState(0);
  // Message bars float above the navigation bar while the shell's page shows.
  useMessageBarInset(BAR_HEIGHT + BAR_MARGIN, useIsFocused());
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right', 'bottom']}>
      <TabStack selectedIndex={selectedIndex} />
      <View style={styles.barFrame}>
        <BottomNavigation.Bar
          navigationState={{ index: selectedIndex, routes: SHELL_TABS.map(({ key, title }) => ({ key, title })) }}
          onTabPress={({ route }) => setSelectedIndex(SHELL_TABS.findIndex((tab) => tab.key === route.key))}
          renderIcon={({ route, focused }) => {
            const tab = SHELL_TABS.find(({ key }) => key === route.key)!;
            const color = focused ? navigationBar.selectedIcon : navigationBar.unselected;
            return <DecorativeIcon source={focused ? tab.selectedIcon : tab.icon} size={iconSize.xl} color={color} />;
          }}
          renderLabel={({ route, focused }) => (
            <AppText
              style={[styles.label, { color: focused ? navigationBar.selectedLabel : navigationBar.unselected }]}
            >
              {route.title}
            </AppText>
          )}
          getAccessibilityLabel={({ route }) => route.title}
          // Paper marks the selected destination in accessibilityState, which the web drops; aria-selected reaches both.
          renderTouchable={({ key, route: _route, ...touchable }) => (
            <TouchableRipple key={key} {...touchable} aria-selected={touchable.accessibilityState?.selected} />
          )}
          labeled
          activeIndicatorStyle={{ backgroundColor: navigationBar.indicator }}
          safeAreaInsets={{ bottom: 0, top: 0, left: 0, right: 0 }}
          style={styles.bar}
          theme={{ colors: { elevation: { level2: navigationBar.backgroundColor } } }}
        />
      </View>
    </SafeAreaView>
  );
}

/**
 * The tab area. A tab is mounted the first time it is selected and then kept,
 * with its state and its live subscriptions, while other tabs show; only the
 * selected tab is drawn, and it fades in.
 */
function TabStack({ selectedIndex }: { selectedIndex: number }) {
  // The tab that the shell starts on shows at once; any other fades in from its first showing.
  const [initialIndex] = useState(selectedIndex);
  const [mounted, setMounted] = useState<ReadonlySet<number>>(() => new Set([selectedIndex]));
  if (!mounted.has(selectedIndex)) setMounted(new Set(mounted).add(selectedIndex));
  return (
    <View style={styles.tabArea}>
      {SHELL_TABS.map(({ key, view: View_ }, index) =>
        mounted.has(index) ? (
          <KeptLayer
            key={key}
            shown={index === selectedIndex}
            durationMs={TAB_FADE_MS}
            fadeOnMount={index !== initialIndex}
            style={styles.tab}
          >
            <View_ />
          </KeptLayer>
        ) : null,
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppTheme.darkTheme.components.scaffold.backgroundColor },
  tabArea: { flex: 1 },
  tab: { ...StyleSheet.absoluteFill },
  barFrame: { marginHorizontal: BAR_MARGIN, marginBottom: BAR_MARGIN },
  bar: {
    height: BAR_HEIGHT,
    borderRadius: radius.card,
    overflow: 'hidden',
    backgroundColor: navigationBar.backgroundColor,
  },
  label: { fontSize: fontSize.caption, fontWeight: navigationBar.labelWeight, textAlign: 'center' },
});
