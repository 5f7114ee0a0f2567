// In the browser (and under Node) the SDK decodes base64 itself.
import { uploadString, type StorageReference, type UploadResult } from 'firebase/storage';

export function uploadBase64(target: StorageReference, base64: string, contentType?: string): Promise<UploadResult> {
  return uploadString(target, base64, 'base64', contentType ? { contentType } : undefined);
}
