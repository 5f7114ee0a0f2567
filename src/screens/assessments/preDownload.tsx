import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { useConnectivity, useFileCache } from './data';
import { OfflineImages, paperImageUrls, type ExamSessionRecord } from '../../assessments';
import { RoundedButton, useRetryWhenOnline, useTheme } from '../../ui';
import { HtmlText } from './HtmlText';
import { NOT_A_STUDENT } from './prepare';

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
 * screen watches the counters. A cache that already holds every image of the paper is kept as
 * it is (an attempt under way may need it offline). `fresh` false keeps the cache as it is and
 * fetches nothing.
 */
export function usePreDownload(session: ExamSessionRecord | null, fresh: boolean): PreDownload {
  const fileCache = useFileCache();
  const [images] = useState(() => new OfflineImages(fileCache));
  // The session whose download has begun; until then the cache is still being emptied.
  const [startedFor, setStartedFor] = useState<ExamSessionRecord | null>(null);
  const preparing = fresh && session !== null && startedFor !== session;
  useEffect(() => {
    if (!session || !fresh) return undefined;
    let live = true;
    void (async () => {
      const urls = paperImageUrls(session);
      const complete = urls.length > 0 && (await fileCache.holdsAll(urls));
      if (!complete) await fileCache.deleteCache();
      if (!live) return;
      setStartedFor(session);
      void images.start(session, complete);
    })();
    return () => {
      live = false;
    };
  }, [session, fresh, images, fileCache]);
  const downloading = preparing || images.downloading;
  const failed = !preparing && images.failed;
  const retry = useCallback(() => void images.retryMissing(), [images]);
  // Back online after a failed download: fetch the missing images without waiting for a tap.
  useRetryWhenOnline(
    failed || (downloading && 'loading'),
    retry,
    useConnectivity(),
  );
  return { images, downloading, failed, retry };
}

/** "Retry Download" when some images failed, the indicator while they come. */
export const DownloadStatus = observer(function DownloadStatus({
  download,
}: {
  download: PreDownload;
}) {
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

/**
 * What the student reads before starting: the scoring information, the instructions, a notice
 * when the attempt cannot be keyed to them, and the state of the image download.
 */
export const StartNotes = observer(function StartNotes({
  scoringInfo,
  instructions,
  heading,
  keyed,
  download,
}: {
  scoringInfo: string | null | undefined;
  instructions: string | null | undefined;
  /** The heading over the instructions; none means no instructions section when they are empty. */
  heading?: string;
  keyed: boolean;
  download: PreDownload;
}) {
  const theme = useTheme();
  const shown = heading ?? (instructions ? 'Instructions: \n' : null);
  return (
    <>
      <Text style={[notes.text, { color: theme.colors.gray }]}>{scoringInfo ?? ''}</Text>
      {shown !== null ? (
        <>
          <Text style={[notes.heading, { color: theme.colors.heading }]}>{shown}</Text>
          <HtmlText html={instructions ?? ''} />
        </>
      ) : null}
      {keyed ? null : (
        <Text style={[notes.text, { color: theme.colors.wrong }]} accessibilityRole="alert">
          {NOT_A_STUDENT}
        </Text>
      )}
      <DownloadStatus download={download} />
    </>
  );
});

const notes = StyleSheet.create({
  text: { fontSize: 15, marginVertical: 6 },
  heading: { fontSize: 16, fontWeight: '700', marginTop: 8 },
});
