// The browser's file inputs stand in for the camera, the libraries and the document picker;
// the picked file is read through a blob address.
import type { PermissionState, PickResult, PickersAdapter } from './types';

/**
 * Clicks a hidden file input and resolves with its first file. The promise never rejects: a click
 * that throws resolves as 'failed'.
 */
function pick(accept: string, capture?: 'environment'): Promise<PickResult> {
  return new Promise<PickResult>((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    if (capture) input.setAttribute('capture', capture);
    input.style.display = 'none';
    // Change, cancel and a throwing click all end in `done`; the first one wins, so the input is
    // removed and the promise resolved once.
    let settled = false;
    const done = (result: PickResult) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(result);
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (!file) {
        done({ status: 'cancelled' });
        return;
      }
      done({
        status: 'picked',
        file: { uri: URL.createObjectURL(file), name: file.name, type: file.type || null, fileSize: file.size },
      });
    });
    // Closing the chooser without a file fires no change event, so without this the caller would
    // wait forever.
    input.addEventListener('cancel', () => done({ status: 'cancelled' }));
    document.body.appendChild(input);
    try {
      input.click();
    } catch (error) {
      done({ status: 'failed', error });
    }
  });
}

export const pickers = {
  takePhoto: () => pick('image/*', 'environment'),
  takeVideo: () => pick('video/*', 'environment'),
  pickPhoto: () => pick('image/*'),
  pickVideo: () => pick('video/*'),
  pickDocument: (types: readonly string[]) => pick(types.filter((t) => t !== '*/*').join(',')),
  storagePermission: (): Promise<PermissionState> => Promise.resolve('granted'),
  requestStoragePermission: () => Promise.resolve(true),
  openSettings: () => Promise.resolve(),
} satisfies PickersAdapter;

export default pickers;
