// The camera, the photo and video library (expo-image-picker) and the document picker
// (expo-document-picker), each with the permission it needs. Photos are reduced to at most
// 1000 by 1000 before anything uploads them; camera captures are kept in the gallery too.
import * as DocumentPicker from 'expo-document-picker';
import * as ImagePicker from 'expo-image-picker';
import { Linking, PermissionsAndroid, Platform } from 'react-native';

import { reducePhoto } from './reduce';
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

interface Steps {
  /** Saves the capture to the device's gallery before it is handed over. */
  toGallery?: boolean;
  /** A photo: reduced to at most 1000 by 1000. */
  photo?: boolean;
}

async function run(
  permission: () => Promise<{ granted: boolean }>,
  launch: () => Promise<ImagePicker.ImagePickerResult>,
  steps: Steps = {},
): Promise<PickResult> {
  try {
    const { granted } = await permission();
    if (!granted) return { status: 'denied' };
    const result = await launch();
    if (result.canceled || result.assets.length === 0) return { status: 'cancelled' };
    const picked = result.assets[0];
    if (steps.toGallery) await saveToGallery(picked.uri);
    const file = asset(picked);
    return { status: 'picked', file: steps.photo ? await reducePhoto(file, picked) : file };
  } catch (error) {
    return { status: 'failed', error };
  }
}

/**
 * Keeps a capture in the gallery, as the camera app would. A refused permission or a failed save
 * costs the student nothing here: the capture is still attached.
 */
async function saveToGallery(uri: string): Promise<void> {
  try {
    // Loaded at the first capture: the module looks for its native side as soon as it loads.
    const MediaLibrary = await import('expo-media-library/legacy');
    const { granted } = await MediaLibrary.requestPermissionsAsync(true);
    if (granted) await MediaLibrary.saveToLibraryAsync(uri);
  } catch {
    // The capture goes on to the post all the same.
  }
}

const camera = () => ImagePicker.requestCameraPermissionsAsync();
const library = () => ImagePicker.requestMediaLibraryPermissionsAsync();

/** Android 9 (the app's minimum) still asks for storage access; later versions use scoped storage. */
const needsStoragePermission = () => Platform.OS === 'android' && Number(Platform.Version) <= 28;
const STORAGE = PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE;

export const pickers = {
  takePhoto: () =>
    run(camera, () => ImagePicker.launchCameraAsync({ mediaTypes: ['images'], quality: 1, base64: false, exif: false }), {
      toGallery: true,
      photo: true,
    }),
  takeVideo: () =>
    run(
      camera,
      () =>
        ImagePicker.launchCameraAsync({
          mediaTypes: ['videos'],
          videoQuality: ImagePicker.UIImagePickerControllerQualityType.Low,
          base64: false,
        }),
      { toGallery: true },
    ),
  pickPhoto: () =>
    run(library, () => ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], quality: 1, base64: false, exif: false }), {
      photo: true,
    }),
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
  /** Write access to shared storage (downloads into Pictures and Movies, files to attach). */
  async storagePermission(): Promise<PermissionState> {
    if (!needsStoragePermission()) return 'granted';
    return (await PermissionsAndroid.check(STORAGE)) ? 'granted' : 'undetermined';
  },
  async requestStoragePermission(): Promise<PermissionState> {
    if (!needsStoragePermission()) return 'granted';
    const answer = await PermissionsAndroid.request(STORAGE);
    if (answer === PermissionsAndroid.RESULTS.GRANTED) return 'granted';
    return answer === PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN ? 'blocked' : 'denied';
  },
  openSettings: () => Linking.openSettings(),
} satisfies PickersAdapter;

export default pickers;
