/*
 * Shows a list of photos in a full-screen modal that is swiped sideways, with a counter when there
 * is more than one and an optional caption. The owner decides visibility through the visible prop;
 * this component only asks to be closed. Its one piece of state is the page number, which feeds
 * the counter and does not drive the scrolling.
 */
import { useState } from 'react';
import { Image, Modal, Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { font, useTheme } from '../../ui';

export interface ImageViewerProps {
  images: readonly string[];
  visible: boolean;
  /**
   * Called by the close button and by the modal's own close request, such as Android's back
   * button. The owner must then set visible to false or stop rendering the viewer.
   */
  onClose: () => void;
  /** Shown at the foot, on at most two lines. */
  caption?: string | null;
}

/** Photos full screen, one page each, with a round close button at the top right. */
export function ImageViewer({ images, visible, onClose, caption }: ImageViewerProps) {
  // Each page is as wide as the window, and the scroll offset is divided by that same width to
  // find the page, so the two must stay equal.
  const { width, height } = useWindowDimensions();
  const { colors } = useTheme();
  // Counted from 0 and updated when a swipe comes to rest: at width 400, offset 800 gives page 2,
  // shown as 3. The divisor is at least 1, so a width of 0 cannot divide by zero. The counter is
  // capped at the last photo, so page 4 with two photos left reads "2 / 2".
  const [page, setPage] = useState(0);
  return (
    <Modal visible={visible} transparent={false} animationType="fade" onRequestClose={onClose}>
      <SafeAreaView style={[styles.fill, { backgroundColor: colors.gray_darken_20 }]}>
        <ScrollView
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          onMomentumScrollEnd={(e) => setPage(Math.round(e.nativeEvent.contentOffset.x / Math.max(width, 1)))}
        >
          {images.map((uri, i) => (
            <View key={`${i}:${uri}`} style={{ width, height: height - 40 }}>
              <Image
                source={{ uri }}
                style={styles.fill}
                resizeMode="contain"
                resizeMethod="resize"
                accessibilityLabel={images.length > 1 ? `Full screen photo ${i + 1} of ${images.length}` : 'Full screen photo'}
              />
            </View>
          ))}
        </ScrollView>
        {images.length > 1 ? (
          <Text style={[styles.counter, { color: colors.white }]}>{`${Math.min(page, images.length - 1) + 1} / ${images.length}`}</Text>
        ) : null}
        {caption ? (
          <View style={styles.foot}>
            <Text style={[styles.caption, { color: colors.white }]} numberOfLines={2} ellipsizeMode="tail">
              {caption}
            </Text>
          </View>
        ) : null}
        <Pressable
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="Close"
          style={[styles.close, { backgroundColor: colors.white }]}
          hitSlop={8}
        >
          <Text style={[styles.closeMark, { color: colors.gray }]}>✕</Text>
        </Pressable>
      </SafeAreaView>
    </Modal>
  );
}

/**
 * The counter, foot and close button are placed absolutely and come after the scroll view, so they
 * lie over the photos and take no room from them.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  close: {
    position: 'absolute',
    top: 16,
    right: 16,
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeMark: { fontSize: 20, fontWeight: 'bold' },
  counter: { position: 'absolute', top: 26, left: 16, fontFamily: font.family, fontSize: font.size.medium },
  foot: { position: 'absolute', left: 0, right: 0, bottom: 0, padding: 16, backgroundColor: 'rgba(0,0,0,0.6)' },
  caption: { fontFamily: font.family, fontSize: font.size.medium },
});
