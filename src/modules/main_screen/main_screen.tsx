/*
 * Draws a page area above a bottom bar whose entries switch that page. The controller's tabIndex
 * is the one piece of shared state: it picks the component from tabPages and marks the matching
 * entry of items as selected. A tap on a NavItem passes its position to selectTab; the two
 * observers then render again with the new page, and the old and new indicators animate on their
 * own.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ComponentType } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useController } from '@/kit/navigation';
import { tr, type TrKey } from '@/core/translation';
import { AccountScreen } from '@/modules/account/account_screen';
import { HomeScreen } from '@/modules/home/home_screen';
import { PaymentsScreen } from '@/modules/payments/payments_screen';
import { palette, shadowColors, warmSvg, wt } from '@/utils/theme';

import { MainController } from './main_controller';

interface TabItem {
  labelKey: TrKey;
  icon: string;
}

/**
 * A tab is known by its position, which must be the same here and in tabPages: index 1 gives the
 * account label and AccountScreen.
 */
const items: TabItem[] = [
  { labelKey: 'home', icon: 'ic_home' },
  { labelKey: 'account', icon: 'ic_user' },
  { labelKey: 'earnings', icon: 'ic_wallet' },
];

/**
 * An index with no entry here would yield undefined, which React cannot render, so a new tab needs
 * a line in both lists.
 */
const tabPages: ComponentType[] = [HomeScreen, AccountScreen, PaymentsScreen];

function NavItem({ item, selected, onPress }: { item: TabItem; selected: boolean; onPress: () => void }) {
  // The initialiser runs once per item, so later renders keep the same animated value. Starting at
  // the final width means the selected tab does not animate when the bar first appears.
  const [indicator] = useState(() => new Animated.Value(selected ? 44 : 0));
  useEffect(() => {
    // Width is a layout property, which the native driver cannot animate, so this runs in
    // JavaScript.
    Animated.timing(indicator, { toValue: selected ? 44 : 0, duration: 200, useNativeDriver: false }).start();
  }, [indicator, selected]);
  const color = selected ? palette.tabSelected : palette.muted;
  const label = tr(item.labelKey);
  return (
    <Pressable
      style={styles.item}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-selected={selected}
    >
      <Animated.View style={[styles.indicator, { width: indicator }]} />
      <View style={styles.itemBody}>
        {warmSvg(item.icon, 24, color)}
        <Text style={wt(12, { c: color, w: selected ? 700 : 500 })}>
          {label}
        </Text>
      </View>
    </Pressable>
  );
}

export const DriverBottomNav = observer(function DriverBottomNav({ controller }: { controller: MainController }) {
  // The inset is added to the height and again as padding: with an inset of 34 the bar is 100 high
  // and the items keep 66.
  const insets = useSafeAreaInsets();
  return (
    <View testID="main-bottom-bar" style={[styles.bar, { height: 66 + insets.bottom, paddingBottom: insets.bottom }]}>
      {items.map((item, index) => (
        <NavItem key={item.labelKey} item={item} selected={controller.tabIndex === index} onPress={() => controller.selectTab(index)} />
      ))}
    </View>
  );
});

/** The shell of the three tabs; only the selected tab's page is present. */
export const MainScreen = observer(function MainScreen() {
  const controller = useController(MainController);
  // The capital letter matters, because JSX reads a lower-case tag as a built-in element. A change
  // of component type here makes React unmount the old page, so its local state goes with it.
  const Page = tabPages[controller.tabIndex];
  return (
    <View style={styles.page}>
      <View style={styles.body}>
        <Page />
      </View>
      <DriverBottomNav controller={controller} />
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.pageBackground },
  body: { flex: 1 },
  bar: {
    flexDirection: 'row',
    backgroundColor: palette.white,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    boxShadow: [{ offsetX: 0, offsetY: -4, blurRadius: 18, spreadDistance: 0, color: shadowColors.bottomBar }],
  },
  item: { flex: 1, alignItems: 'center' },
  indicator: { height: 3, borderRadius: 2, backgroundColor: palette.tabSelected },
  itemBody: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 4 },
});
