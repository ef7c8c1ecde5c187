/*
 * Supplies the pieces the maintenance screens are put together from: form fields, chips, section
 * cards, loading, error and empty views, and the photo picker. Values and callbacks come in as
 * props. The state kept here is limited to a text field's focus, whether a photo failed to load
 * and the measured width of the photo grid. Status and priority colours come from the lookups in
 * maintenance_look, so the chips match other uses of them.
 */
import { observer } from 'mobx-react-lite';
import { useState, type ReactElement, type ReactNode } from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';

import { tr } from '@/core/translation';
import type { MaintenancePriorityMember, MaintenanceStatusMember } from '@/model/maintenance_model';
import { alpha, AppIcon, fieldColors, Icons, palette, statusColors, textColors, type WarmIcon, WarmMessage, warmShadow, WarmSpinner, WarmStatusBadge, wt } from '@/utils/theme';
import { renderIcon } from '@/utils/theme/warm_components/shared';

import { maintenancePriorityColor, maintenanceStatusColor } from './maintenance_look';

/**
 * Short names for theme colours, so a change in the theme reaches these widgets without edits
 * here.
 */
export const maintenanceColors = {
  hint: textColors.hint,
  fieldFill: fieldColors.fill,
  fieldBorder: fieldColors.border,
  red: statusColors.danger,
  green: statusColors.success,
  blue: statusColors.info,
} as const;

/** What a maintenance text field shows besides its text. */
export interface MaintenanceInputDecoration {
  /**
   * Passed on as the placeholder, so it is visible only while the field is empty.
   */
  hint: string;
  prefixIcon?: ReactElement;
  suffixText?: string;
}

/**
 * The options default to an empty object, so a hint alone is enough. An icon or suffix left out
 * stays undefined, and the field then draws no box for it.
 */
export function maintenanceInputDecoration(hint: string, { prefixIcon, suffixText }: { prefixIcon?: ReactElement; suffixText?: string } = {}): MaintenanceInputDecoration {
  return { hint, prefixIcon, suffixText };
}

/** The frame of a section card. */
export function maintCardDecoration(): ViewStyle {
  return { backgroundColor: palette.white, borderRadius: 18, borderWidth: 1, borderColor: palette.cardBorder, boxShadow: warmShadow };
}

/**
 * placeholder and style are left out because the field sets both itself. onFocus and onBlur are
 * still accepted by the type, but the field's own handlers come after the spread and replace them.
 */
export interface MaintenanceTextFieldProps extends Omit<TextInputProps, 'placeholder' | 'style'> {
  decoration: MaintenanceInputDecoration;
  /** The validation message under the field; null shows none. */
  error: string | null;
}

/** A text field of the maintenance forms: filled box, orange outline while focused, red with a message. */
export function MaintenanceTextField({ decoration, error, multiline, testID, ...input }: MaintenanceTextFieldProps) {
  // multiline and testID are taken out of the remaining props because the field needs them too, so
  // they are handed to TextInput by name.
  const [focused, setFocused] = useState(false);
  // An error outranks focus for the colour, while the width follows focus alone: a focused field
  // with an error has a red outline of 1.6. The test is against null, so an empty message would
  // still turn the outline red.
  const borderColor = error !== null ? maintenanceColors.red : focused ? palette.brandOrange : maintenanceColors.fieldBorder;
  return (
    <View>
      <View style={[styles.inputBox, { borderColor, borderWidth: focused ? 1.6 : 1 }, multiline ? styles.inputBoxMultiline : null]}>
        {decoration.prefixIcon ? <View style={styles.inputPrefix}>{decoration.prefixIcon}</View> : null}
        <TextInput
          {...input}
          testID={testID}
          multiline={multiline}
          placeholder={decoration.hint}
          placeholderTextColor={maintenanceColors.hint}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={[wt(14.5, { w: 500 }), styles.input, multiline ? styles.inputMultiline : null]}
        />
        {decoration.suffixText ? <Text style={[wt(14, { w: 600, c: palette.muted }), styles.inputSuffix]}>{decoration.suffixText}</Text> : null}
      </View>
      {error !== null ? (
        <Text style={[wt(12, { c: maintenanceColors.red }), styles.inputError]} testID={testID ? `${testID}-error` : undefined}>
          {error}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * The label is given apart from the member, so the caller decides the wording while the colour
 * follows the status.
 */
export function MaintenanceStatusChip({ status, label }: { status: MaintenanceStatusMember; label: string }) {
  return <WarmStatusBadge label={label} color={maintenanceStatusColor(status)} />;
}

export function MaintenancePriorityChip({ priority, label }: { priority: MaintenancePriorityMember; label: string }) {
  // One colour serves the flag, the text and, at 0.45 alpha, the outline. The chip may shrink, and
  // a label that no longer fits is cut at its end.
  const color = maintenancePriorityColor(priority);
  return (
    <View style={[styles.priorityChip, { borderColor: alpha(color, 0.45) }]} testID="maintenance-priority-chip">
      <AppIcon icon={Icons.flag} size={14} color={color} />
      <Text style={[wt(11.5, { w: 700, c: color }), styles.shrink]} numberOfLines={1} ellipsizeMode="tail">
        {label}
      </Text>
    </View>
  );
}

/** A small orange spinner at the end of a read-only field while its value is fetched. */
export function FieldSpinner() {
  return <WarmSpinner size={16} color={palette.brandOrange} testID="field-spinner" />;
}

/**
 * Fills its parent through flex 1, so the spinner is centred only in as much height as the parent
 * has.
 */
export function MaintenanceLoading() {
  return (
    <View style={styles.fill} testID="maintenance-loading">
      <WarmSpinner size={32} color={palette.brandOrange} />
    </View>
  );
}

/** Centred in a scroll view that always scrolls and fills the space, so a pull to refresh still reaches it. */
function ScrollableCentre({ children, refreshControl }: { children: ReactNode; refreshControl?: ReactElement }) {
  // The content style uses flexGrow, not flex: a short message is centred in the full height, and
  // a long one can grow past it and scroll. The cast is there because ReactElement is wider than
  // the type the refreshControl prop accepts.
  return (
    <ScrollView contentContainerStyle={styles.centre} alwaysBounceVertical refreshControl={refreshControl as never}>
      {children}
    </ScrollView>
  );
}

export interface MaintenanceErrorStateProps {
  message: string;
  onRetry: () => void;
  retryLabel: string;
}

/**
 * Retrying goes through the button alone, as no refresh control is handed to the scroll view here.
 */
export const MaintenanceErrorState = observer(function MaintenanceErrorState({ message, onRetry, retryLabel }: MaintenanceErrorStateProps) {
  return (
    <ScrollableCentre>
      <WarmMessage icon={Icons.cloud_off} title={tr('error')} message={message} actionLabel={retryLabel} onAction={onRetry} />
    </ScrollableCentre>
  );
});

export interface MaintenanceEmptyStateProps {
  icon: WarmIcon;
  title: string;
  /**
   * Null and undefined are treated alike: the message is then passed as an empty string.
   */
  hint?: string | null;
  refreshControl?: ReactElement;
}

/** The empty view: the message circle, the title and, when given, the hint; pullable when a refresh control is given. */
export function MaintenanceEmptyState({ icon, title, hint, refreshControl }: MaintenanceEmptyStateProps) {
  return (
    <ScrollableCentre refreshControl={refreshControl}>
      <WarmMessage icon={icon} title={title} message={hint ?? ''} />
    </ScrollableCentre>
  );
}

/**
 * The icon is a WarmIcon, a type shared with the theme's widgets, so it goes through renderIcon
 * instead of straight into AppIcon. The section's own styles come after the frame and add the
 * padding and the space below.
 */
export function MaintenanceSection({ title, icon, children, testID }: { title: string; icon: WarmIcon; children?: ReactNode; testID?: string }) {
  return (
    <View style={[maintCardDecoration(), styles.section]} testID={testID}>
      <View style={styles.sectionTitleRow}>
        <View style={[styles.tile32, { backgroundColor: alpha(palette.brandOrange, 0.12) }]}>{renderIcon(icon, 18, palette.brandOrange)}</View>
        <Text style={[wt(15, { w: 800 }), styles.shrink]}>{title}</Text>
      </View>
      {children}
    </View>
  );
}

export interface MaintenanceInfoRowProps {
  label: string;
  value: string;
  /**
   * Raises the weight of the value from 600 to 800; the colour is set separately by valueColor.
   */
  emphasize?: boolean;
  valueColor?: string;
}

/**
 * The label column has a fixed width of 130, so the values of stacked rows start at the same edge
 * and a long value wraps in the space that is left. The row's accessibility label joins both
 * parts.
 */
export function MaintenanceInfoRow({ label, value, emphasize = false, valueColor = palette.ink }: MaintenanceInfoRowProps) {
  return (
    <View style={styles.infoRow} accessibilityLabel={`${label}: ${value}`}>
      <Text style={[wt(13, { c: palette.muted }), styles.infoLabel]}>{label}</Text>
      <Text style={[wt(13.5, { w: emphasize ? 800 : 600, c: valueColor }), styles.grow]}>{value}</Text>
    </View>
  );
}

export interface MaintenanceReadOnlyFieldProps {
  label: string;
  value: string;
  icon: WarmIcon;
  trailing?: ReactNode;
  multiline?: boolean;
  /**
   * Its presence alone turns the box into a button, so pass undefined while a tap should do
   * nothing.
   */
  onPress?: () => void;
  testID?: string;
}

export function MaintenanceReadOnlyField({ label, value, icon, trailing, multiline = false, onPress, testID }: MaintenanceReadOnlyFieldProps) {
  // Built once and then placed either inside a Pressable or bare, so both forms look the same.
  // With multiline the content is aligned to the top, and a margin of 6 moves the first line down
  // towards the middle of the 32-high icon tile.
  const box = (
    <View style={[styles.readOnlyBox, { alignItems: multiline ? 'flex-start' : 'center' }]}>
      <View style={[styles.tile32, { backgroundColor: alpha(palette.brandOrange, 0.12) }]}>{renderIcon(icon, 18, palette.brandOrange)}</View>
      <Text style={[wt(14, { w: 600, h: multiline ? 1.4 : undefined }), styles.grow, multiline ? styles.readOnlyMultiline : null]} testID={testID ? `${testID}-value` : undefined}>
        {value}
      </Text>
      {trailing ?? null}
    </View>
  );
  // Only the box takes the press, not the label above it. Without onPress there is no Pressable,
  // so a screen reader isn't told of a button that does nothing.
  return (
    <View testID={testID}>
      <MaintenanceFieldLabel text={label} />
      {onPress ? (
        <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={value}>
          {box}
        </Pressable>
      ) : (
        box
      )}
    </View>
  );
}

/**
 * The asterisk is a Text nested in the label's Text, so it flows and wraps with the words.
 */
export function MaintenanceFieldLabel({ text, required = false }: { text: string; required?: boolean }) {
  return (
    <Text style={[wt(13, { w: 600, c: palette.muted }), styles.fieldLabel]}>
      {text}
      {required ? <Text style={{ color: maintenanceColors.red }}> *</Text> : null}
    </Text>
  );
}

/** The photo grid's columns and tile edge for the width it is given. */
export function photoGridLayout(width: number): { columns: number; tile: number } {
  // About one column per 110 of width, held between 3 and 6. A width of 326 gives 2, raised to 3,
  // and tiles of (326 - 20) / 3 = 102; a width of 900 gives 8, lowered to 6. The 10 has to equal
  // the gap in the photoGrid style, or a row's last tile could wrap or leave space over.
  const columns = Math.min(6, Math.max(3, Math.floor(width / 110)));
  return { columns, tile: (width - (columns - 1) * 10) / columns };
}

/** A light-orange rounded box with a dashed orange outline. */
export function DottedBorderBox({ children, style }: { children?: ReactNode; style?: ViewStyle }) {
  // The caller's style comes last and can override the frame. The box has flex 1, so it fills a
  // parent of fixed size, as in AddTile.
  return <View style={[styles.dotted, style]}>{children}</View>;
}

function PhotoTile({ path, size, onRemove, testID }: { path: string; size: number; onRemove?: () => void; testID: string }) {
  // Set once and not cleared while the tile is mounted. The picker's key contains the path, so a
  // different photo in the same place gets a new tile with a fresh flag.
  const [broken, setBroken] = useState(false);
  // Without onRemove the badge isn't drawn at all. It comes after the image so that it lies on
  // top, and hitSlop widens its touch area beyond the small 22-wide circle.
  return (
    <View style={[styles.photoTile, { width: size, height: size }]} testID={testID}>
      {broken ? (
        <View style={styles.brokenBox}>
          <AppIcon icon={Icons.broken_image_outlined} size={28} color={maintenanceColors.hint} />
        </View>
      ) : (
        <Image source={{ uri: path }} style={StyleSheet.absoluteFill} resizeMode="cover" onError={() => setBroken(true)} />
      )}
      {onRemove ? (
        <Pressable onPress={onRemove} accessibilityRole="button" style={styles.removeBadge} hitSlop={6} testID={`${testID}-remove`}>
          <AppIcon icon={Icons.close} size={14} color={palette.white} />
        </Pressable>
      ) : null}
    </View>
  );
}

function AddTile({ size, onAdd }: { size: number; onAdd?: () => void }) {
  // A missing callback is the disabled state. The tile then stays in place, greyed and announced
  // as disabled, so the grid doesn't shift when adding is switched off.
  const enabled = onAdd !== undefined;
  const color = enabled ? palette.brandOrange : maintenanceColors.hint;
  return (
    <Pressable
      onPress={onAdd}
      disabled={!enabled}
      accessibilityRole="button"
      accessibilityLabel={tr('mntAddPhoto')}
      accessibilityState={{ disabled: !enabled }}
      style={{ width: size, height: size }}
      testID="photo-picker-add"
    >
      <DottedBorderBox style={styles.addTile}>
        <View style={[styles.addCircle, { backgroundColor: enabled ? palette.white : palette.cardBorder }]}>
          <AppIcon icon={Icons.add_a_photo_outlined} size={18} color={color} />
        </View>
        <Text style={[wt(12, { w: 700, c: color }), styles.addLabel]}>{tr('mntAddPhoto')}</Text>
      </DottedBorderBox>
    </Pressable>
  );
}

export interface MaintenancePhotoPickerProps {
  paths: readonly string[];
  /**
   * Once paths reaches this count the add tile is left out, not just disabled.
   */
  maxPhotos: number;
  onAdd: () => void;
  /**
   * The index is the photo's position in the paths of the current render, so it should be used on
   * that same list.
   */
  onRemove: (index: number) => void;
  /**
   * When false the photos stay visible, but they lose their remove badges and the add tile goes
   * grey.
   */
  enabled: boolean;
}

/** The chosen photos as square tiles in rows, then an add tile while there is room. */
export const MaintenancePhotoPicker = observer(function MaintenancePhotoPicker({ paths, maxPhotos, onAdd, onRemove, enabled }: MaintenancePhotoPickerProps) {
  // A card's inner width on a full-width page until the grid has measured itself.
  const window = useWindowDimensions();
  // On a window 390 wide the first render works with 326, then onLayout puts in the real width.
  // The tile size depends on the width alone, and setting the same width again leaves the state as
  // it was, so measuring settles instead of repeating.
  const [width, setWidth] = useState(window.width - 64);
  const { tile } = photoGridLayout(width);
  // Nothing is drawn at a width of 0 or less, where the tile edge would come out negative: (0 -
  // 20) / 3. The index in the key keeps two entries with the same path apart.
  return (
    <View style={styles.photoGrid} onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)} testID="photo-picker">
      {width > 0
        ? [
            ...paths.map((path, index) => (
              <PhotoTile key={`${index}:${path}`} path={path} size={tile} onRemove={enabled ? () => onRemove(index) : undefined} testID={`photo-tile-${index}`} />
            )),
            paths.length < maxPhotos ? <AddTile key="add" size={tile} onAdd={enabled ? onAdd : undefined} /> : null,
          ]
        : null}
    </View>
  );
});

/**
 * For a multiline field the vertical padding moves from the input to the box around it, 10 above
 * and below, so the box is at least 104 high inside its outline (84 + 20). outlineWidth 0 turns
 * off the browser's own focus outline on the web, since the box draws one.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  centre: { flexGrow: 1, justifyContent: 'center' },
  shrink: { flexShrink: 1 },
  grow: { flex: 1 },
  inputBox: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 50,
    borderRadius: 12,
    backgroundColor: maintenanceColors.fieldFill,
    paddingHorizontal: 12,
  },
  inputBoxMultiline: { alignItems: 'flex-start', paddingVertical: 10 },
  inputPrefix: { marginRight: 8 },
  input: { flex: 1, minWidth: 0, paddingVertical: 10, outlineWidth: 0 },
  inputMultiline: { minHeight: 84, textAlignVertical: 'top', paddingVertical: 0 },
  inputSuffix: { marginLeft: 8 },
  inputError: { marginTop: 6, marginLeft: 4 },
  priorityChip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    flexShrink: 1,
    backgroundColor: palette.white,
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
  section: { padding: 16, marginBottom: 12 },
  sectionTitleRow: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: 14 },
  tile32: { width: 32, height: 32, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  infoRow: { flexDirection: 'row', marginBottom: 10 },
  infoLabel: { width: 130 },
  readOnlyBox: {
    flexDirection: 'row',
    gap: 10,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: maintenanceColors.fieldBorder,
    backgroundColor: maintenanceColors.fieldFill,
    padding: 10,
  },
  readOnlyMultiline: { marginTop: 6 },
  fieldLabel: { marginBottom: 8 },
  dotted: {
    flex: 1,
    borderRadius: 12,
    borderWidth: 1.3,
    borderStyle: 'dashed',
    borderColor: alpha(palette.brandOrange, 0.55),
    backgroundColor: palette.softOrange,
  },
  photoGrid: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  photoTile: { borderRadius: 12, borderWidth: 1, borderColor: palette.cardBorder, overflow: 'hidden' },
  brokenBox: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.softOrange },
  removeBadge: {
    position: 'absolute',
    top: 4,
    right: 4,
    width: 22,
    height: 22,
    borderRadius: 11,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: alpha(palette.ink, 0.65),
  },
  addTile: { alignItems: 'center', justifyContent: 'center' },
  addCircle: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  addLabel: { marginTop: 6 },
});
