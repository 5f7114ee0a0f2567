// The camera, the photo and video library (expo-image-picker) and the document picker
// (expo-document-picker), each with the permission it needs.
import * as DocumentPicker from 'expo-document-picker';
import * as ImagePicker from 'expo-image-picker';
import { Linking } from 'react-native';

import type { PermissionState, PickedAsset, PickResult, PickersAdapter } from './types';

function asset(a: ImagePicker.ImagePickerAsset): PickedAsset {
  return {
    uri: a.uri,
    fileName: a.fileName ?? null,
    path: a.uri,
    type: a.mimeType ?? null,
    fileSize: a.fileSize ?? null,
  };
}

async function run(
  permission: () => Promise<{ granted: boolean }>,
  launch: () => Promise<ImagePicker.ImagePickerResult>,
): Promise<PickResult> {
  try {
    const { granted } = await permission();
    if (!granted) return { status: 'denied' };
    const result = await launch();
    if (result.canceled || result.assets.length === 0) return { status: 'cancelled' };
    return { status: 'picked', file: asset(result.assets[0]) };
  } catch (error) {
    return { status: 'failed', error };
  }
}

const camera = () => ImagePicker.requestCameraPermissionsAsync();
const library = () => ImagePicker.requestMediaLibraryPermissionsAsync();

export const pickers = {
  takePhoto: () =>
    run(camera, () => ImagePicker.launchCameraAsync({ mediaTypes: ['images'], quality: 1, base64: false, exif: false })),
  takeVideo: () =>
    run(camera, () =>
      ImagePicker.launchCameraAsync({
        mediaTypes: ['videos'],
        videoQuality: ImagePicker.UIImagePickerControllerQualityType.Low,
        base64: false,
      }),
    ),
  pickPhoto: () =>
    run(library, () => ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], quality: 1, base64: false, exif: false })),
  pickVideo: () =>
    run(library, () =>
      ImagePicker.launchImageLibraryAsync({
        mediaTypes: ['videos'],
        videoQuality: ImagePicker.UIImagePickerControllerQualityType.High,
        base64: false,
      }),
    ),
  async pickDocument(types: readonly string[]): Promise<PickResult> {
    try {
      // The picker copies the document into the app's cache, where it can be read and uploaded.
      const result = await DocumentPicker.getDocumentAsync({ type: [...types], copyToCacheDirectory: true });
      if (result.canceled || result.assets.length === 0) return { status: 'cancelled' };
      const doc = result.assets[0];
      return { status: 'picked', file: { uri: doc.uri, name: doc.name, type: doc.mimeType ?? null, fileSize: doc.size ?? null } };
    } catch (error) {
      return { status: 'failed', error };
    }
  },
  // The system document picker hands over a copy it has the right to read; no storage
  // permission is involved.
  storagePermission: (): Promise<PermissionState> => Promise.resolve('granted'),
  requestStoragePermission: () => Promise.resolve(true),
  openSettings: () => Linking.openSettings(),
} satisfies PickersAdapter;

export default pickers;
