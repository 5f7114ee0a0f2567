/*
 * Opens the browser's file picker for one file, gets it as a Blob and reads that into Base64 with
 * a FileReader, filling in a type or size the picker left out from the Blob.
 */
import * as DocumentPicker from 'expo-document-picker';

import type { DocumentPickerAdapter } from './types';

export type { DocumentPickerAdapter, PickedDocument } from './types';

function readBase64(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onerror = () => reject(reader.error ?? new Error('The file could not be read'));
    reader.onload = () => {
      const url = String(reader.result ?? '');
      // The result is a data URL, such as "data:text/plain;base64,aGk=", and only "aGk=" after the
      // comma is content; without a comma the content is empty.
      const comma = url.indexOf(',');
      resolve(comma >= 0 ? url.slice(comma + 1) : '');
    };
    reader.readAsDataURL(file);
  });
}

export const documentPicker = {
  async pickOne() {
    // The picker's own Base64 copy is skipped: the file is read once, here.
    const picked = await DocumentPicker.getDocumentAsync({
      type: '*/*',
      multiple: false,
      base64: false,
    });
    if (picked.canceled || !picked.assets?.[0]) return null;
    const asset = picked.assets[0];
    // When the picker gives no File object, its address is fetched to get the same bytes.
    const blob = asset.file ?? (await (await fetch(asset.uri)).blob());
    return {
      name: asset.name,
      type: asset.mimeType ?? (blob.type || null),
      size: asset.size ?? blob.size,
      base64: await readBase64(blob),
    };
  },
} satisfies DocumentPickerAdapter;

export default documentPicker;
