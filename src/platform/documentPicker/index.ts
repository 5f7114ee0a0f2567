/*
 * Lets the student pick one file and returns its details with the whole content as Base64, or null
 * on cancel.
 */
import * as DocumentPicker from 'expo-document-picker';
import { File } from 'expo-file-system';

import type { DocumentPickerAdapter } from './types';

export type { DocumentPickerAdapter, PickedDocument } from './types';

export const documentPicker = {
  async pickOne() {
    const picked = await DocumentPicker.getDocumentAsync({
      type: '*/*',
      multiple: false,
      copyToCacheDirectory: true,
    });
    if (picked.canceled || !picked.assets?.[0]) return null;
    const asset = picked.assets[0];
    // The whole file is held in memory as text, and a failed read rejects instead of returning
    // null.
    const base64 = await new File(asset.uri).base64();
    return { name: asset.name, type: asset.mimeType ?? null, size: asset.size ?? null, base64 };
  },
} satisfies DocumentPickerAdapter;

export default documentPicker;
