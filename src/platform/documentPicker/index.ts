import * as DocumentPicker from 'expo-document-picker';

import type { DocumentPickerAdapter } from './types';

export type { DocumentPickerAdapter, PickedDocument } from './types';

export const documentPicker = {
  async pickOne() {
    // The cached copy stays readable after the picker closes (a content:// grant may not), so
    // an upload, or its retry, reads it from there.
    const picked = await DocumentPicker.getDocumentAsync({
      type: '*/*',
      multiple: false,
      copyToCacheDirectory: true,
      base64: false,
    });
    if (picked.canceled || !picked.assets?.[0]) return null;
    const asset = picked.assets[0];
    return { uri: asset.uri, name: asset.name, type: asset.mimeType ?? null, size: asset.size ?? null };
  },
} satisfies DocumentPickerAdapter;

export default documentPicker;
