/*
 * Draws the money figures of list screens and cards without holding any state: what shows depends
 * on the props alone. Sums come in as plain numbers and become text through `money` at the moment
 * of drawing, so callers add up and pass raw amounts. MoneyListScreen feeds the total box with the
 * chosen chip's sum and the footer with the cells its own caller builds. The icon tile stands
 * apart from both and needs just a colour and an icon.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { Fragment } from 'react';
import type { ColorValue } from 'react-native';
import { StyleSheet, Text, View } from 'react-native';

import { brandGradient, gradientLeftToRight, palette, WarmBottomBar, warmSvg, wt, type WarmIcon } from '@/utils/theme';
import { renderIcon } from '@/utils/theme/warm_components/shared';

import { money } from '@/utils/rupee_text';

/** The pale orange box over a money list: the wallet tile, a caption and the sum in large type. */
export function MoneyTotalCard({ caption, amount, testID }: { caption: string; amount: number; testID?: string }) {
  // The sum's testID derives from the box's: "x-total" gives "x-total-amount". Without a testID
  // the `&&` passes undefined on, where a bare template would name it "undefined-amount".
  return (
    <View style={styles.totalCard} testID={testID}>
      <LinearGradient colors={brandGradient} {...gradientLeftToRight} style={styles.totalTile}>
        {warmSvg('ic_wallet', 22, palette.white)}
      </LinearGradient>
      <View style={styles.grow}>
        <Text style={wt(13, { w: 600, c: palette.muted })} numberOfLines={1}>
          {caption}
        </Text>
        <Text testID={testID && `${testID}-amount`} style={wt(26, { w: 800 })} numberOfLines={1} adjustsFontSizeToFit>
          {money(amount)}
        </Text>
      </View>
    </View>
  );
}

/**
 * The caption is also the cell's React key in the footer, so captions within one footer must
 * differ.
 */
export interface SummaryCell {
  caption: string;
  amount: number;
  color: ColorValue;
  weight: 700 | 800;
}

/** The bottom bar of a money list: equal cells of caption and sum, split by thin dividers. */
export function MoneySummaryFooter({ cells, testID }: { cells: readonly SummaryCell[]; testID?: string }) {
  // Each divider is drawn before its cell except at index 0, so three cells get two dividers and a
  // single cell none. The dividers have a fixed width and the cells share the rest equally through
  // `flex: 1`.
  return (
    <WarmBottomBar>
      <View style={styles.footerRow} testID={testID}>
        {cells.map((cell, index) => (
          <Fragment key={cell.caption}>
            {index > 0 ? <View style={styles.divider} /> : null}
            <View style={styles.cell}>
              <Text style={wt(11.5, { c: palette.muted })} numberOfLines={1}>
                {cell.caption}
              </Text>
              <Text style={[wt(13.5, { w: cell.weight, c: cell.color }), styles.cellSum]} numberOfLines={1} adjustsFontSizeToFit>
                {money(cell.amount)}
              </Text>
            </View>
          </Fragment>
        ))}
      </View>
    </WarmBottomBar>
  );
}

/** A 44 px tile tinted with `color` at 12 %, holding `icon` in that colour. */
export function TintedIconTile({ color, icon, testID }: { color: ColorValue; icon: WarmIcon; testID?: string }) {
  // The tint is a layer of its own behind the icon because opacity on the tile would fade the icon
  // too. `overflow: 'hidden'` on the tile clips that square layer to the rounded corners.
  return (
    <View style={styles.tile} testID={testID}>
      <View style={[StyleSheet.absoluteFill, styles.tint, { backgroundColor: color }]} />
      {renderIcon(icon, 21, color)}
    </View>
  );
}

const styles = StyleSheet.create({
  grow: { flex: 1, minWidth: 0 },
  totalCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    marginTop: 16,
    marginHorizontal: 16,
    marginBottom: 4,
    padding: 16,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: palette.softOrangeBorder,
    backgroundColor: palette.softOrange,
  },
  totalTile: { width: 44, height: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  footerRow: { flexDirection: 'row', alignItems: 'center' },
  divider: { width: 1, height: 34, backgroundColor: palette.cardBorder },
  cell: { flex: 1, alignItems: 'center', paddingHorizontal: 4 },
  cellSum: { marginTop: 4 },
  tile: { width: 44, height: 44, borderRadius: 12, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  tint: { opacity: 0.12 },
});
