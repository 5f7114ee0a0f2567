// Android's download manager (through react-native-blob-util), with its own notification.
import type { DownloadRequest, DownloadsAdapter } from './types';

async function download({ url, folder, path, description }: DownloadRequest): Promise<void> {
  // Loaded at the first download: the module looks for its native side as soon as it loads.
  const { default: ReactNativeBlobUtil } = await import('react-native-blob-util');
  const dirs = ReactNativeBlobUtil.fs.dirs;
  const root = folder === 'movies' ? dirs.LegacyMovieDir : dirs.LegacyPictureDir;
  await ReactNativeBlobUtil.config({
    addAndroidDownloads: {
      useDownloadManager: true,
      notification: true,
      mediaScannable: true,
      title: path.split('/').pop(),
      description,
      path: `${root}/${path}`,
    },
  }).fetch('GET', url);
}

export const downloads = { download } satisfies DownloadsAdapter;
export default downloads;
