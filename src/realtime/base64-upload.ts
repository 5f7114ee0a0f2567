// React Native's Blob refuses typed-array parts, so uploadString and uploadBytes(Uint8Array)
// throw before any request. The decoded bytes go through a temporary file instead, read back as
// a native Blob.
import { File, Paths } from 'expo-file-system';
import { uploadBytes, type StorageReference, type UploadResult } from 'firebase/storage';

export async function uploadBase64(target: StorageReference, base64: string, contentType?: string): Promise<UploadResult> {
  const temp = new File(Paths.cache, `upload-${Date.now()}-${Math.random().toString(36).slice(2)}`);
  temp.write(base64, { encoding: 'base64' });
  try {
    const blob = await (await fetch(temp.uri)).blob();
    return await uploadBytes(target, blob, contentType ? { contentType } : undefined);
  } finally {
    try {
      temp.delete();
    } catch {
      // The cache folder is the system's to clean if this fails.
    }
  }
}
