// What the assessment screens reach outside their own family, handed in by the app's wiring
// (index.ts) so that a view test draws a screen without loading Firebase.
import type { FileDescriptor } from '../../realtime/types';

export interface AssessmentServices {
  /** Uploads an answer's attachment; completes with the stored file's download address. */
  uploadAttachmentFile(file: FileDescriptor, gid: number | string, profileId: number | string): Promise<string>;
}

export const assessmentServices: AssessmentServices = {
  uploadAttachmentFile: () => Promise.reject(new Error('Uploads are not connected')),
};

export function provideAssessmentServices(services: Partial<AssessmentServices>): void {
  Object.assign(assessmentServices, services);
}
