/*
 * Asks the browser for one file of any type and passes on its address, name, type and size, or
 * null when nothing was picked.
 */
import * as DocumentPicker from 'expo-document-picker';

import type { DocumentPickerAdapter } from './types';

export type { DocumentPickerAdapter, PickedDocument } from './types';

export const documentPicker = {
  async pickOne() {
    // Without base64 the picker reads nothing: it hands the File behind a blob: address.
    const picked = await DocumentPicker.getDocumentAsync({
      type: '*/*',
      multiple: false,
      base64: false,
    });
    if (picked.canceled || !picked.assets?.[0]) return null;
    const asset = picked.assets[0];
    // An empty type falls through `||` to the File's own, while `??` keeps a size of 0.
    return {
      uri: asset.uri,
      name: asset.name,
      type: asset.mimeType || asset.file?.type || null,
      size: asset.size ?? asset.file?.size ?? null,
    };
  },
} satisfies DocumentPickerAdapter;

export default documentPicker;
