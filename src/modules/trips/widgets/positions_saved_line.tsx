import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { tr } from '@/core/translation';
import { AppIcon, Icons, statusColors, wt } from '@/utils/theme';

/**
 * The tracking line while the uploads fail: the positions are kept on the phone and go out once
 * the network is back. The active-trip screen shows it in place of its live banner, home on the
 * trip's card.
 */
export function PositionsSavedLine({ style, testID }: { style?: StyleProp<ViewStyle>; testID: string }) {
  return (
    <View style={[styles.line, style]} testID={testID}>
      <AppIcon icon={Icons.cloud_off} size={20} color={statusColors.warningOnFill} />
      <Text style={[wt(12.5, { w: 600, c: statusColors.warningOnFill }), styles.text]} numberOfLines={3}>
        {tr('tripLocationSavedOnPhone')}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 12,
    borderRadius: 14,
    backgroundColor: statusColors.warningFill,
    borderWidth: 1,
    borderColor: statusColors.warningBorder,
  },
  text: { flex: 1 },
});
