// The browser's file inputs stand in for the camera, the libraries and the document picker;
// the picked file is read through a blob address. A photo input takes images only (the file
// dialog's filter can be switched off, so the picked file's type is checked too), and a photo
// is reduced to at most 1000 by 1000 before anything uploads it.
import { reducePhoto } from './reduce';
import type { PermissionState, PickResult, PickersAdapter } from './types';

/** Whether a picked file is of the kind the input asked for ("image/*", "video/*", a list). */
export function matchesAccept(type: string, accept: string): boolean {
  const wanted = accept.split(',').map((a) => a.trim().toLowerCase()).filter((a) => a !== '' && a !== '*/*');
  if (wanted.length === 0) return true;
  const t = type.toLowerCase();
  return wanted.some((a) => (a.endsWith('/*') ? t.startsWith(a.slice(0, -1)) : a.startsWith('.') ? false : t === a));
}

async function pickPhotoFile(capture?: 'environment'): Promise<PickResult> {
  const result = await pick('image/*', capture);
  if (result.status !== 'picked') return result;
  try {
    return { status: 'picked', file: await reducePhoto(result.file) };
  } catch (error) {
    return { status: 'failed', error };
  }
}

function pick(accept: string, capture?: 'environment'): Promise<PickResult> {
  return new Promise<PickResult>((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    if (capture) input.setAttribute('capture', capture);
    input.style.display = 'none';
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
      // Only a file of the kind asked for; extensions in `accept` are left to the dialog.
      if (!accept.includes('.') && !matchesAccept(file.type, accept)) {
        done({ status: 'wrong_type' });
        return;
      }
      done({
        status: 'picked',
        file: { uri: URL.createObjectURL(file), name: file.name, type: file.type || null, fileSize: file.size },
      });
    });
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
  takePhoto: () => pickPhotoFile('environment'),
  takeVideo: () => pick('video/*', 'environment'),
  pickPhoto: () => pickPhotoFile(),
  pickVideo: () => pick('video/*'),
  pickDocument: (types: readonly string[]) => pick(types.filter((t) => t !== '*/*').join(',')),
  storagePermission: (): Promise<PermissionState> => Promise.resolve('granted'),
  requestStoragePermission: (): Promise<PermissionState> => Promise.resolve('granted'),
  openSettings: () => Promise.resolve(),
} satisfies PickersAdapter;

export default pickers;
