// What the student is told when the device refuses a picker the permission it needs.
import { pickers } from '../../platform/pickers';
import { showDialog } from '../../ui';

/**
 * Used in the titles only; the message texts spell out their own name.
 */
const APP_DISPLAY_NAME = 'LumatroveLive';

export type PermissionSource = 'camera' | 'storage' | 'video' | 'photo';

/**
 * Turns the refused source into a title and a text. The forVideo flag matters for the camera
 * alone: 'camera' with true speaks of taking videos, while 'storage' reads the same either way.
 */
function permissionMessage(source: PermissionSource | string, forVideo = false): { title: string; text: string } {
  switch (source) {
    case 'camera':
      return {
        title: `${APP_DISPLAY_NAME} would like to access your camera`,
        text: forVideo
          ? 'Take videos and upload them to your Lumatrove instance or save them to your device. Open Settings to grant Lumatrove Read and Write access to your camera.'
          : 'Take photos and upload them to your Lumatrove instance or save them to your device. Open Settings to grant Lumatrove Read and Write access to your camera.',
      };
    case 'storage':
      return {
        title: `${APP_DISPLAY_NAME} would like to access your files`,
        text: 'Upload files to your Lumatrove instance. Open Settings to grant Lumatrove Read and Write access to files on this device.',
      };
    case 'video':
      return {
        title: `${APP_DISPLAY_NAME} would like to access your videos`,
        text: 'Upload videos to your Lumatrove instance or save them to your device. Open Settings to grant Lumatrove Read and Write access to your video library.',
      };
    // The 'photo' source has no case of its own and lands here, as does any other string, so there
    // is a message for every input.
    default:
      return {
        title: `${APP_DISPLAY_NAME} would like to access your photos`,
        text: 'Upload photos to your Lumatrove instance or save them to your device. Open Settings to grant Lumatrove Read and Write access to your photo library.',
      };
  }
}

/** The refusal's message, with "Settings" (the app's page in the settings) and "Don't Allow". */
export function showPermissionMessage(source: PermissionSource, forVideo = false): void {
  const { title, text } = permissionMessage(source, forVideo);
  // "Don't Allow" carries no handler of its own. Opening the settings is not awaited, and a
  // failure there is swallowed, so it neither becomes an unhandled rejection nor tells the student
  // anything.
  showDialog({
    title,
    message: text,
    buttons: [{ text: "Don't Allow" }, { text: 'Settings', onPress: () => void pickers.openSettings().catch(() => undefined) }],
  });
}

/**
 * Storage access before a download or the document picker: asked for once, explained with the
 * way to the settings when the student has blocked it.
 */
export async function storageAllowed(): Promise<boolean> {
  let state = await pickers.storagePermission();
  if (state === 'undetermined') state = await pickers.requestStoragePermission();
  if (state === 'blocked') showPermissionMessage('storage');
  return state === 'granted';
}
