/*
 * Shows the help categories as a two-column grid with the popular questions in a card below. The
 * screen gets one `HelpCenterController` and passes it down; `Body` picks placeholders, an error
 * view or the content from its load state. Pulling down, the error view's retry and the stale
 * notice lead to the same `load`. A tapped tile opens a page with a controller of its own, while a
 * tapped question is answered in a sheet through the controller of this screen.
 */
import { observer } from 'mobx-react-lite';
import { Fragment } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { openPage, useController } from '@/kit/navigation';
import { put } from '@/kit/registry';
import { tr } from '@/core/translation';
import { type HelpCategory } from '@/model/help_model';
import { AppIcon, helpColors, Icons, palette, rippleColors, WarmCard, WarmMessage, WarmPageHeader, WarmScaffold, WarmSvg, wt, wtRole } from '@/utils/theme';

import { HelpCenterController, HelpLoadState, HelpTopicController } from './help_controllers';
import { HelpBottomBar, HelpErrorView, HelpStaleNotice, LoadingBlocks, RefreshableBody } from './help_page_parts';
import { HelpTopicScreen } from './help_topic_screen';
import { helpHexColor, HelpIconTile, helpSvg } from './help_widgets';

/**
 * Opens a category's topic page with its code exactly as the server sent it. In the browser it
 * shows the address of "/help-topic" with that code, so a reload opens the topic again.
 */
function openTopic(code: string): void {
  // The page and its controller are passed as functions, so neither is created until `openPage`
  // calls them. The page element takes no props: the code goes into the new controller, and the
  // same value goes into `args`.
  void openPage(
    () => <HelpTopicScreen />,
    () => put(new HelpTopicController(code)),
    { name: '/help-topic', args: code },
  );
}

/** Pairs of categories, one per row; an odd last row has one. */
export function categoryRows<T>(categories: readonly T[]): T[][] {
  const rows: T[][] = [];
  // `slice` stops at the end of the array, so an odd count needs no special case: five categories
  // give rows of 2, 2 and 1. An empty list gives no rows.
  for (let i = 0; i < categories.length; i += 2) rows.push(categories.slice(i, i + 2));
  return rows;
}

function CategoryTile({ category }: { category: HelpCategory }) {
  return (
    <WarmCard onTap={() => openTopic(category.code)} padding={14} style={styles.tile} testID={`help-category-${category.code}`}>
      <View style={styles.tileHead}>
        <HelpIconTile icon={helpSvg(category.icon)} color={helpHexColor(category.color)} size={44} />
        <AppIcon icon={Icons.chevron_right} size={20} color={palette.muted} />
      </View>
      <Text style={[wt(14.5, { w: 700 }), styles.tileName]}>{category.name}</Text>
      {category.description !== null ? <Text style={[wtRole('small', { c: palette.muted, h: 1.35 }), styles.tileDescription]}>{category.description}</Text> : null}
    </WarmCard>
  );
}

/**
 * The index is part of the key, so two entries with the same category and id still get different
 * keys. The divider comes before its row, which also separates the heading from the first
 * question. The card has no padding of its own, so dividers and ripples run to its edges, where
 * `overflow: 'hidden'` clips them.
 */
const PopularCard = observer(function PopularCard({ c }: { c: HelpCenterController }) {
  return (
    <WarmCard padding={0} style={styles.popular} testID="help-popular">
      <View style={styles.popularHead}>
        <WarmSvg name="ic_star_fill" size={20} color={helpColors.rating} />
        <Text style={[wt(16, { w: 800 }), styles.popularTitle]}>{tr('hcPopularTopics')}</Text>
      </View>
      {c.popular.map((faq, index) => (
        <Fragment key={`${faq.categoryCode}-${faq.id}-${index}`}>
          <View style={styles.divider} />
          <Pressable
            onPress={() => void c.showAnswer(faq)}
            accessibilityRole="button"
            android_ripple={{ color: rippleColors.row }}
            style={styles.popularRow}
            testID="help-popular-row"
          >
            <Text style={[wt(14, { w: 600 }), styles.grow]}>{faq.question}</Text>
            <AppIcon icon={Icons.chevron_right} size={20} color={palette.muted} />
          </Pressable>
        </Fragment>
      ))}
    </WarmCard>
  );
});

const Content = observer(function Content({ c }: { c: HelpCenterController }) {
  // With no categories the message replaces everything, including any popular questions the home
  // may hold.
  if (c.categories.length === 0) return <WarmMessage icon={Icons.info} title={tr('hcHelpSupport')} message={tr('hcNoFaqs')} />;
  // An odd last row gets an empty cell beside its tile. The cells share the width equally, so with
  // 328 available and a gap of 10 a tile is (328 - 10) / 2 = 159 wide; without the filler the last
  // tile would stretch to 328.
  return (
    <View>
      {categoryRows(c.categories).map((row, index) => (
        <View key={index} style={styles.gridRow} testID="help-category-row">
          {row.map((category) => (
            <View key={category.code} style={styles.gridCell}>
              <CategoryTile category={category} />
            </View>
          ))}
          {row.length === 1 ? <View style={styles.gridCell} /> : null}
        </View>
      ))}
      {c.popular.length > 0 ? <PopularCard c={c} /> : null}
    </View>
  );
});

const Body = observer(function Body({ c }: { c: HelpCenterController }) {
  // The controller enters `loading` or `error` only while it has no home. Refreshing a shown home
  // therefore stays in the default branch and doesn't bring the placeholders back.
  switch (c.state) {
    case HelpLoadState.loading:
      return <LoadingBlocks heights={[110, 110, 110]} />;
    // A retry from here sets `loading` at once, since there is still no home, and the blocks
    // replace this view until the reply comes.
    case HelpLoadState.error:
      return <HelpErrorView message={c.errorText} onRetry={() => void c.load()} />;
    default:
      // `refreshFailed` is set only when a home was kept, so the notice has content below it to
      // refer to. The next successful load clears it.
      return (
        <>
          {c.refreshFailed ? <HelpStaleNotice onRetry={c.load} /> : null}
          <Content c={c} />
        </>
      );
  }
});

/** The help centre: the categories as tiles and the popular questions. */
export const HelpCenterScreen = observer(function HelpCenterScreen() {
  const c = useController(HelpCenterController);
  // Header and bottom bar sit outside `Body`, so contacting support is possible while loading and
  // after an error too. `load` can be passed without a wrapper because the controller binds its
  // methods, and its promise keeps the pull indicator turning until the load ends.
  return (
    <WarmScaffold bottomBar={<HelpBottomBar onContact={() => void c.contactUs()} />}>
      <WarmPageHeader title={tr('hcHelpSupport')} subtitle={tr('hcHelpSupportSub')} />
      <RefreshableBody onRefresh={c.load} testID="help-center-body">
        <Body c={c} />
      </RefreshableBody>
    </WarmScaffold>
  );
});

const styles = StyleSheet.create({
  grow: { flex: 1, minWidth: 0 },
  gridRow: { flexDirection: 'row', marginBottom: 10, gap: 10 },
  gridCell: { flex: 1 },
  tile: { flex: 1 },
  tileHead: { flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'space-between' },
  tileName: { marginTop: 12 },
  tileDescription: { marginTop: 4 },
  popular: { marginTop: 8, overflow: 'hidden' },
  popularHead: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 14 },
  popularTitle: { marginLeft: 8 },
  divider: { height: 1, backgroundColor: palette.divider },
  popularRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 14 },
});
