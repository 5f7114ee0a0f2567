import { Directory, File, Paths } from 'expo-file-system';

import type { DownloadsAdapter } from './types';

export type { DownloadsAdapter } from './types';

function plainName(name: string): string {
  if (!/^[\w.-]+$/.test(name) || name.startsWith('.')) throw new Error('Not a plain file name');
  return name;
}

export const downloads = {
  async download(url: string, name: string) {
    if (!/^https?:\/\//i.test(url)) throw new Error('Only web addresses are downloaded');
    const folder = new Directory(Paths.document);
    const target = new File(folder, plainName(name));
    const part = new File(folder, `.${target.name}.part`);
    try {
      await File.downloadFileAsync(url, part, { idempotent: true });
      part.move(target);
    } catch (error) {
      try {
        if (part.exists) part.delete();
      } catch {
        // nothing more to tidy
      }
      throw error;
    }
    return decodeURIComponent(target.uri.replace(/^file:\/\//, ''));
  },
} satisfies DownloadsAdapter;

export default downloads;
