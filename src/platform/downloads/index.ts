// Android's download manager (through react-native-blob-util), with its own notification; and
// files of the app's own, in its documents folder.
import { Directory, File, Paths } from 'expo-file-system';

import { transferTimeout, withTimeout } from '../../backend/timeout';
import { isWebAddress } from '../linking/shared';
import { plainName, type DownloadRequest, type DownloadsAdapter } from './types';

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

async function saveDocument(url: string, name: string): Promise<string> {
  if (!isWebAddress(url)) throw new Error('Only web addresses are downloaded');
  const folder = new Directory(Paths.document);
  const target = new File(folder, plainName(name));
  // Written beside its place and moved in whole, so a failed download leaves nothing.
  const part = new File(folder, `.${target.name}.part`);
  try {
    // A stalled download fails in time rather than leaving the student waiting.
    await withTimeout(() => File.downloadFileAsync(url, part, { idempotent: true }), transferTimeout(undefined));
    await part.move(target);
  } catch (error) {
    try {
      if (part.exists) part.delete();
    } catch {
      // nothing more to tidy
    }
    throw error;
  }
  return decodeURIComponent(target.uri.replace(/^file:\/\//, ''));
}

export const downloads = { download, saveDocument } satisfies DownloadsAdapter;
export default downloads;
