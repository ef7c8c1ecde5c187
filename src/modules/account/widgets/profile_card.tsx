/*
 * Draws the account's profile card from a read-only view of the controller and hands taps back
 * through callbacks, changing nothing itself. The card measures itself first and then paints a
 * notched white shape with a soft shadow behind its content. The photo circle observes the photo
 * and the upload flag on its own, so an upload redraws it without the rest of the card, which
 * observes the name and profile. The bottom line appears only when there is a licence number or a
 * place to show.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View, type ColorValue } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { tr } from '@/core/translation';
import type { DriverOwnProfile } from '@/model/driver_own_profile';
import { accountColors, palette, shadowColors, warmSvg, WarmSpinner, wt, wtRole } from '@/utils/theme';

import { placeText } from '../profile_name';
import { ProfilePhoto } from './profile_photo';

/** What the card shows of the account. */
export interface ProfileShown {
  /**
   * Shown as given, over two lines at most; an empty name gets no substitute here.
   */
  readonly name: string;
  /**
   * Null leaves out the licence; the place then depends on what `placeText` returns for null.
   */
  readonly profile: DriverOwnProfile | null;
  /**
   * Null shows the avatar icon. A new picture must arrive as a new array: `ProfilePhoto` encodes
   * again only when the reference changes.
   */
  readonly photo: Uint8Array | null;
  /**
   * While true, the spinner takes the place of the photo, even when an older one is there.
   */
  readonly isUploadingPhoto: boolean;
}

/** The card's outline: rounded corners, with the top edge stepping down from the middle. */
export function notchedCardPath(w: number, h: number, r = 18, s = 22): string {
  // The step starts at the middle and takes 57.2 px. With w = 360 it runs from (180, 0) to (237.2,
  // 22), both control points at x = 208.6, so it leaves and arrives level. The right corner then
  // turns from (342, 22) to (360, 40). With the default radius the width must be at least 150.4,
  // or the step ends past the point where that corner begins.
  const m = w / 2;
  return [
    `M0 ${r}`,
    `Q0 0 ${r} 0`,
    `L${m} 0`,
    `C${m + 28.6} 0 ${m + 28.6} ${s} ${m + 57.2} ${s}`,
    `L${w - r} ${s}`,
    `Q${w} ${s} ${w} ${s + r}`,
    `L${w} ${h - r}`,
    `Q${w} ${h} ${w - r} ${h}`,
    `L${r} ${h}`,
    `Q0 ${h} 0 ${h - r}`,
    'Z',
  ].join(' ');
}

/**
 * Fills the card behind its content and lets touches through. The shape needs real pixels, so it
 * is drawn from the measured size and follows each later layout change.
 */
function NotchedOutline() {
  const [size, setSize] = useState({ w: 0, h: 0 });
  // Nothing is drawn until the first layout reports a width. The drawing is 4 px taller than the
  // card so that the shadow copy, moved down by 1.5, is not cut off at the bottom.
  const path = size.w > 0 ? notchedCardPath(size.w, size.h) : null;
  return (
    <View style={StyleSheet.absoluteFill} onLayout={(e) => setSize({ w: e.nativeEvent.layout.width, h: e.nativeEvent.layout.height })} pointerEvents="none">
      {path ? (
        <Svg width={size.w} height={size.h + 4} style={styles.outline}>
          <Path d={path} fill={shadowColors.headerArt} opacity={0.35} transform="translate(0 1.5)" />
          <Path d={path} fill={palette.white} />
        </Svg>
      ) : null}
    </View>
  );
}

/** A fact of the card; `whole` for one that never gives way (the licence number). */
function Fact({ asset, color, text, whole = false }: { asset: string; color: ColorValue; text: string; whole?: boolean }) {
  // `whole` comes last in the style list, so its flexShrink of 0 overrides the 1 of `fact`.
  // Without it a long place could cut the licence number short.
  return (
    <View style={[styles.fact, whole ? styles.whole : null]}>
      {warmSvg(asset, 16, color)}
      <Text style={[wtRole('body'), styles.factText]} numberOfLines={1} ellipsizeMode="tail">
        {text}
      </Text>
    </View>
  );
}

/**
 * The label may shrink and ends in an ellipsis, which keeps the button within the width of its row
 * in languages with longer words.
 */
export function EditProfileButton({ onTap }: { onTap: () => void }) {
  return (
    <Pressable onPress={onTap} accessibilityRole="button" accessibilityLabel={tr('drvAccEditProfile')} style={styles.editButton}>
      {warmSvg('ic_pencil', 14, palette.brandOrange)}
      <Text style={[wt(12.5, { w: 600, c: palette.brandOrange }), styles.editLabel]} numberOfLines={1}>
        {tr('drvAccEditProfile')}
      </Text>
    </Pressable>
  );
}

/**
 * The camera badge is a sibling of the round photo, not its child: the circle clips its content,
 * and the badge reaches 4 px past its right edge.
 */
const Avatar = observer(function Avatar({ controller, onTap }: { controller: ProfileShown; onTap: () => void }) {
  const { photo, isUploadingPhoto } = controller;
  let content;
  // The upload is tested first, so the spinner wins over a photo already loaded.
  if (isUploadingPhoto) content = <WarmSpinner size={28} color={palette.brandOrange} testID="avatar-uploading" />;
  else if (photo) content = <ProfilePhoto bytes={photo} size={80} />;
  else content = <View testID="avatar-placeholder">{warmSvg('ic_avatar', 46, accountColors.avatarIcon)}</View>;
  return (
    <Pressable onPress={onTap} accessibilityRole="button" accessibilityLabel={tr('drvAccProfilePhoto')} style={styles.avatarFrame}>
      <View style={styles.avatar}>{content}</View>
      <View style={styles.cameraBadge}>{warmSvg('ic_camera', 14, palette.white)}</View>
    </Pressable>
  );
});

/** Photo, name, the driver badge with Edit Profile, and the licence and place line. */
export const ProfileCard = observer(function ProfileCard({
  controller,
  onEdit,
  onPhoto,
}: {
  controller: ProfileShown;
  onEdit: () => void;
  onPhoto: () => void;
}) {
  const { profile, name } = controller;
  // No profile and a profile without a licence number both become null, the one value tested
  // below.
  const licence = profile?.licenseNumber ?? null;
  // An empty string means no place. The divider needs both facts, so a single one stands without a
  // line beside it.
  const place = placeText(profile);
  return (
    <View style={styles.card} testID="profile-card">
      <NotchedOutline />
      <View style={styles.row}>
        <Avatar controller={controller} onTap={onPhoto} />
        <View style={styles.identity}>
          <Text style={wt(17.5, { w: 800, h: 1.2 })} numberOfLines={2} testID="profile-name">
            {name}
          </Text>
          <View style={styles.badgeRow}>
            <View style={styles.driverBadge}>
              {warmSvg('ic_truck', 14, palette.white)}
              <Text style={[wt(12.5, { w: 600, c: palette.white }), styles.badgeLabel]}>{tr('drvHomeDriverBadge')}</Text>
            </View>
            <EditProfileButton onTap={onEdit} />
          </View>
        </View>
      </View>
      {licence !== null || place !== '' ? (
        <View style={styles.facts} testID="profile-facts">
          {licence !== null ? <Fact asset="ic_id_card" color={palette.ink} text={licence} whole /> : null}
          {licence !== null && place !== '' ? <View style={styles.factDivider} testID="profile-facts-divider" /> : null}
          {place !== '' ? <Fact asset="ic_pin" color={accountColors.placePin} text={place} /> : null}
        </View>
      ) : null}
    </View>
  );
});

/**
 * Some sizes depend on each other. The avatar's 80 px matches the size given to `ProfilePhoto`,
 * and its radius is half of that. The card's padding of 14 and the identity's 10 start the name at
 * 24 px, just below the 22 px step of the outline.
 */
const styles = StyleSheet.create({
  card: { padding: 14 },
  outline: { position: 'absolute', top: 0, left: 0 },
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  avatarFrame: { width: 80, height: 80, marginRight: 12 },
  avatar: { width: 80, height: 80, borderRadius: 40, backgroundColor: accountColors.avatarFill, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  cameraBadge: {
    position: 'absolute',
    right: -4,
    bottom: -2,
    width: 30,
    height: 30,
    borderRadius: 15,
    backgroundColor: accountColors.photoBadge,
    borderWidth: 2.5,
    borderColor: palette.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  identity: { flex: 1, minWidth: 0, paddingTop: 10 },
  // A long label goes to the line below rather than past the card.
  badgeRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'space-between', marginTop: 8, gap: 8 },
  driverBadge: { flexDirection: 'row', alignItems: 'center', backgroundColor: palette.ink, borderRadius: 8, paddingHorizontal: 9, paddingVertical: 5 },
  badgeLabel: { marginLeft: 5 },
  editButton: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.white,
    borderRadius: 12,
    borderWidth: 1.3,
    borderColor: accountColors.photoBadgeBorder,
    paddingHorizontal: 9,
    paddingVertical: 7,
    maxWidth: '100%',
  },
  editLabel: { marginLeft: 5, flexShrink: 1 },
  facts: { flexDirection: 'row', alignItems: 'center', marginTop: 12 },
  fact: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  // The licence number is read whole; the place beside it gives way.
  whole: { flexShrink: 0 },
  factText: { marginLeft: 5, flexShrink: 1 },
  factDivider: { width: 1, height: 16, backgroundColor: accountColors.factDivider, marginHorizontal: 9 },
});
