/*
 * Shows photos as full-width pages that can be swiped, pinched and, while enlarged, dragged. Each
 * page keeps its zoom and offset in the closure made by pinchResponder and sets Animated values
 * directly, without rendering again. On release the page reports whether it is still zoomed, and
 * the viewer then turns the list's scrolling on or off to match. The number in the title follows
 * the list's scroll offset.
 */
import { useState } from 'react';
import {
  Animated,
  FlatList,
  Image,
  PanResponder,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type GestureResponderEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { back } from '@/kit/navigation';
import { trParams, tr } from '@/core/translation';
import type { MaintenanceImage } from '@/model/maintenance_model';
import { AppIcon, Icons, mediaColors, palette, textColors, wt, WarmSpinner } from '@/utils/theme';

/**
 * The gesture code compares the zoom with a literal 1, so a different minimum means changing those
 * tests too.
 */
export const MIN_ZOOM = 1;
export const MAX_ZOOM = 4;

/** The zoom after a pinch that began at `startScale` with the fingers `startDistance` apart and is now at `distance`. */
export function pinchZoom(startScale: number, startDistance: number, distance: number): number {
  // Without a start distance there is no ratio, so the scale stays; the negated test also catches
  // NaN. Otherwise a scale of 2 with the fingers going from 100 to 150 apart gives 3, and going to
  // 250 gives 5, held to 4.
  if (!(startDistance > 0)) return startScale;
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, (startScale * distance) / startDistance));
}

/** The viewer's title: "Photo 3 of 5". */
export function photoOfText(index: number, total: number): string {
  return trParams('mntPhotoOf', { current: String(index + 1), total: String(total) });
}

const touchDistance = (event: GestureResponderEvent): number => {
  // With fewer than two touches b is undefined and the distance is 0, which the move handler takes
  // as no baseline yet. A third finger is ignored.
  const [a, b] = event.nativeEvent.touches;
  return a && b ? Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY) : 0;
};

/** Pinch to zoom (1x to 4x) and, while zoomed, one finger to move the photo. */
function pinchResponder(onZoomed: (zoomed: boolean) => void) {
  const scale = new Animated.Value(1);
  const pan = new Animated.ValueXY();
  // Plain numbers beside the Animated values, because the handlers need to read the current zoom
  // and offset at once. x and y hold the offset left by earlier gestures.
  const gesture = { zoom: 1, startZoom: 1, startDistance: 0, x: 0, y: 0 };
  const responder = PanResponder.create({
    // Two fingers always zoom; one finger pans only while zoomed, else the pager takes the swipe.
    onStartShouldSetPanResponder: (event) => event.nativeEvent.touches.length === 2,
    onMoveShouldSetPanResponder: (event) => event.nativeEvent.touches.length === 2 || gesture.zoom > 1,
    onPanResponderGrant: (event) => {
      gesture.startZoom = gesture.zoom;
      gesture.startDistance = touchDistance(event);
    },
    onPanResponderMove: (event, move) => {
      if (event.nativeEvent.touches.length === 2) {
        // A gesture that began with one finger was granted with distance 0. The baseline is taken
        // when the second finger joins, so the zoom goes on from its present value.
        if (gesture.startDistance === 0) {
          gesture.startDistance = touchDistance(event);
          gesture.startZoom = gesture.zoom;
        }
        gesture.zoom = pinchZoom(gesture.startZoom, gesture.startDistance, touchDistance(event));
        scale.setValue(gesture.zoom);
      } else if (gesture.zoom > 1) {
        // dx and dy count from the start of the gesture, so they are added to the stored offset:
        // with x at 30 and dx at 12 the photo stands at 42.
        pan.setValue({ x: gesture.x + move.dx, y: gesture.y + move.dy });
      }
    },
    onPanResponderRelease: (_, move) => {
      // Back at 1x the photo returns to the centre, since one finger could no longer move it
      // there.
      if (gesture.zoom <= 1) {
        gesture.x = 0;
        gesture.y = 0;
        pan.setValue({ x: 0, y: 0 });
      } else {
        gesture.x += move.dx;
        gesture.y += move.dy;
      }
      gesture.startDistance = 0;
      // Reported on release rather than during the move, so the viewer isn't rendered again for
      // every step of a pinch.
      onZoomed(gesture.zoom > 1);
    },
  });
  return { scale, pan, responder };
}

/** One photo fitted in the page, zoomed by pinching (1x to 4x) and moved with one finger while zoomed. */
function ZoomablePhoto({ uri, width, height, onZoomed }: { uri: string; width: number; height: number; onZoomed: (zoomed: boolean) => void }) {
  // An empty uri has nothing to load, so it starts as failed instead of showing a spinner.
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>(uri === '' ? 'failed' : 'loading');
  // The initializer runs once per mounted page. Building the responder on each render would drop
  // the zoom and offset whenever the state changes.
  const [{ scale, pan, responder }] = useState(() => pinchResponder(onZoomed));

  // The translations stand before the scale in the transform, so a drag of 10 moves the photo 10
  // at any zoom; the other way round it would move 40 at 4x. The spinner ignores touches so that
  // they reach the page.
  return (
    <View style={[styles.page, { width, height }]} {...responder.panHandlers}>
      {state === 'failed' ? (
        <AppIcon icon={Icons.broken_image_outlined} size={48} color={textColors.hint} />
      ) : (
        <Animated.View style={[StyleSheet.absoluteFill, { transform: [{ translateX: pan.x }, { translateY: pan.y }, { scale }] }]}>
          <Image
            source={{ uri }}
            style={StyleSheet.absoluteFill}
            resizeMode="contain"
            onLoad={() => setState('shown')}
            onError={() => setState('failed')}
            accessibilityIgnoresInvertColors
          />
        </Animated.View>
      )}
      {state === 'loading' ? (
        <View style={styles.spinner} pointerEvents="none">
          <WarmSpinner size={32} color={palette.brandOrange} />
        </View>
      ) : null}
    </View>
  );
}

/** A full page over every photo of a request, opened at `initialIndex`. */
export function MaintenancePhotoViewer({ images, initialIndex }: { images: readonly MaintenanceImage[]; initialIndex: number }) {
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const [currentIndex, setCurrentIndex] = useState(initialIndex);
  const [zoomed, setZoomed] = useState(false);
  // The bar takes the top inset plus the 56 of its back button: a height of 800 with an inset of
  // 44 leaves 700.
  const pageHeight = height - insets.top - 56;
  const onScrollEnd = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // On a page 390 wide an offset of 780 gives index 2. The range check drops an index from
    // scrolling past either end. This runs after the drag as well as after the momentum, because a
    // drag released at rest has no momentum event.
    const index = Math.round(event.nativeEvent.contentOffset.x / width);
    if (index >= 0 && index < images.length) setCurrentIndex(index);
  };
  // getItemLayout lets the list open at initialScrollIndex without measuring the pages before it.
  return (
    <View style={styles.viewer} testID="maintenance-photo-viewer">
      <View style={[styles.bar, { paddingTop: insets.top }]}>
        <Pressable onPress={() => back()} accessibilityRole="button" accessibilityLabel={tr('drvCommonBack')} style={styles.back} testID="photo-viewer-back">
          <AppIcon icon={Icons.arrow_back} size={24} color={palette.white} />
        </Pressable>
        <Text style={wt(17, { w: 700, c: palette.white })} numberOfLines={1}>
          {photoOfText(currentIndex, images.length)}
        </Text>
      </View>
      <FlatList
        data={images}
        horizontal
        pagingEnabled
        scrollEnabled={!zoomed && images.length > 1}
        showsHorizontalScrollIndicator={false}
        initialScrollIndex={initialIndex}
        getItemLayout={(_, index) => ({ length: width, offset: width * index, index })}
        keyExtractor={(_, index) => String(index)}
        onMomentumScrollEnd={onScrollEnd}
        onScrollEndDrag={onScrollEnd}
        renderItem={({ item }) => <ZoomablePhoto uri={item.preview ?? ''} width={width} height={pageHeight} onZoomed={setZoomed} />}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  viewer: { flex: 1, backgroundColor: mediaColors.backdrop },
  bar: { flexDirection: 'row', alignItems: 'center', backgroundColor: mediaColors.backdrop, minHeight: 56 },
  back: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  page: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  spinner: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
});
