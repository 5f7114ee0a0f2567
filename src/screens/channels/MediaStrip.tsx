/*
 * Shows a post's attachments as a paged horizontal strip and decides what a press on each does. A
 * tap opens the image viewer for a photo or the player scene for a recording, and a long press
 * downloads anything but a recording. Videos play inside their own tile. The strip holds the
 * viewer's open state, so a photo tile only asks for it through `onPhoto`.
 */
import { memo, useEffect, useState } from 'react';
import { FlatList, Image, Pressable, StyleSheet, View } from 'react-native';

import { Actions } from '../../app/navigation/Actions';
import { downloadTarget, mediaIcon, photoSize, recordingAddress, type MediaRecord } from '../../channels';
import { downloads } from '../../platform/downloads';
import { videoPlayer } from '../../platform/videoPlayer';
import { Icon, toast, useTheme } from '../../ui';
import { useReport } from './data';
import { ImageViewer } from './ImageViewer';
import { storageAllowed } from './permissions';
import { useSingleTap } from './useSingleTap';

const { VideoPlayer } = videoPlayer;

function download(media: MediaRecord, report: (error: unknown) => void): void {
  // Supplies the remaining download options, which are spread after the address and so would win
  // over it on an equal key.
  const target = downloadTarget(media);
  // The shared Pictures and Movies folders need storage access on older Android versions.
  storageAllowed()
    .then((allowed) => (allowed ? downloads.download({ url: media.url, ...target }).then(() => toast('Downloaded')) : undefined))
    .catch((error: unknown) => report(error));
}

/** A photo drawn at the size it is shown (200 high, at most 300 wide), decoded at that size. */
function Photo({ uri, name }: { uri: string; name?: string | null }) {
  // Null until the picture has been measured, and still null if measuring fails; `photoSize` is
  // given that null and supplies the box meanwhile.
  const [natural, setNatural] = useState<{ width: number; height: number } | null>(null);
  useEffect(() => {
    // Measuring can't be cancelled, so this flag drops a late answer after the tile is gone or its
    // `uri` has changed; otherwise an old picture's size could be applied to the new one.
    let live = true;
    Image.getSize(
      uri,
      (width, height) => live && setNatural({ width, height }),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [uri]);
  const box = photoSize(natural);
  return (
    <Image
      source={{ uri, width: box.width, height: box.height }}
      style={box}
      resizeMode="contain"
      resizeMethod="resize"
      accessibilityLabel={name ? `Photo ${name}` : 'Photo'}
    />
  );
}

function Tile({ media, onPhoto }: { media: MediaRecord; onPhoto: () => void }) {
  const report = useReport();
  const { colors } = useTheme();
  // A plain file has no branch here, so tapping it does nothing; that is why only photos and
  // recordings get the button role below.
  const onPress = useSingleTap(() => {
    if (media.type === 'photo') onPhoto();
    else if (media.type === 'recording') {
      // Without a usable address the tap ends here and the player is not opened.
      const url = recordingAddress(media.url);
      if (url) Actions.push('recording_player', { url });
    }
  });
  // Undefined for a recording, which can be played but not downloaded from the strip.
  const onLongPress = media.type === 'recording' ? undefined : () => download(media, report);
  if (media.type === 'video') {
    // The inline player has its own controls; a long press beside them downloads.
    return (
      <Pressable onLongPress={onLongPress} style={styles.tile}>
        <VideoPlayer uri={media.url} autoPlay={false} style={styles.video} />
      </Pressable>
    );
  }
  const label =
    media.type === 'photo'
      ? `Open photo${media.name ? ` ${media.name}` : ''}`
      : media.type === 'recording'
        ? `Play recording${media.name ? ` ${media.name}` : ''}`
        : `File${media.name ? ` ${media.name}` : ''}`;
  return (
    <Pressable
      onPress={onPress}
      onLongPress={onLongPress}
      delayLongPress={500}
      accessibilityRole={media.type === 'photo' || media.type === 'recording' ? 'button' : undefined}
      accessibilityLabel={label}
      style={styles.tile}
    >
      {media.type === 'photo' ? (
        <Photo uri={media.url} name={media.name} />
      ) : (
        <View style={[styles.iconBox, { backgroundColor: colors.secondary_bg }]}>
          <Icon name={mediaIcon(media.type)} size={64} color={colors.gray} />
        </View>
      )}
    </Pressable>
  );
}

/** A post's attachments, one per page of a horizontal strip. */
export const MediaStrip = memo(function MediaStrip({ media }: { media: readonly MediaRecord[] | null | undefined }) {
  // Kept above the early return so that the hook also runs for a post without media.
  const [viewing, setViewing] = useState(false);
  if (!media || media.length === 0) return null;
  // Gathers the photos of the whole post, not just the tapped one: a photo, a file and a photo
  // give the viewer two images.
  const photos = media.filter((m) => m.type === 'photo').map((m) => m.url);
  return (
    <View style={styles.strip}>
      <FlatList
        data={media}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        keyExtractor={(m, i) => `${i}:${m.url}`}
        renderItem={({ item }) => <Tile media={item} onPhoto={() => setViewing(true)} />}
      />
      {viewing ? <ImageViewer images={photos} visible onClose={() => setViewing(false)} /> : null}
    </View>
  );
});

const styles = StyleSheet.create({
  strip: { marginTop: 6 },
  tile: { marginRight: 8 },
  video: { width: 200, height: 200 },
  iconBox: { width: 120, height: 120, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
});
