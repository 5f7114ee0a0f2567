import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { FileCache, OfflineImages, type ExamSessionRecord } from '../../assessments';
import { RoundedButton, useTheme } from '../../ui';

export interface PreDownload {
  images: OfflineImages;
  /** The cache is being emptied, or images are still coming. */
  downloading: boolean;
  /** Every download has ended and some failed. */
  failed: boolean;
  retry: () => void;
}

/**
 * Empties the image cache and copies the paper's images to the device (when `fresh`); the
 * screen watches the counters. `fresh` false keeps the cache as it is and fetches nothing.
 */
export function usePreDownload(session: ExamSessionRecord | null, fresh: boolean): PreDownload {
  const [images] = useState(() => new OfflineImages());
  // The session whose download has begun; until then the cache is still being emptied.
  const [startedFor, setStartedFor] = useState<ExamSessionRecord | null>(null);
  const preparing = fresh && session !== null && startedFor !== session;
  useEffect(() => {
    if (!session || !fresh) return undefined;
    let live = true;
    void FileCache.deleteCache().then(() => {
      if (!live) return;
      setStartedFor(session);
      void images.start(session);
    });
    return () => {
      live = false;
    };
  }, [session, fresh, images]);
  return {
    images,
    downloading: preparing || images.downloading,
    failed: !preparing && images.failed,
    retry: () => void images.retryMissing(),
  };
}

/** "Retry Download" when some images failed, the indicator while they come. */
export const DownloadStatus = observer(function DownloadStatus({ download }: { download: PreDownload }) {
  const theme = useTheme();
  const { images } = download;
  const { missing } = images;
  if (download.failed)
    return (
      <View style={styles.box}>
        <Text style={[styles.text, { color: theme.colors.wrong }]} accessibilityRole="alert">
          {`${missing} of ${images.total} images ${missing === 1 ? 'is' : 'are'} still missing. The exam needs them on this device.`}
        </Text>
        <RoundedButton text="Retry Download" onPress={download.retry} />
      </View>
    );
  if (download.downloading)
    return (
      <View style={styles.box}>
        <ActivityIndicator color={theme.colors.action} />
        <Text style={[styles.text, { color: theme.colors.gray }]}>Downloading Images...</Text>
      </View>
    );
  return null;
});

const styles = StyleSheet.create({
  box: { alignItems: 'center', marginVertical: 12 },
  text: { fontSize: 15, marginTop: 6, textAlign: 'center' },
});
