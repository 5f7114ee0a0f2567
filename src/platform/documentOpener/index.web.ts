// The browser saves the document as a download, under the name the answer gives.
import { saveBlob } from '../downloads/saveBlob.web';
import { dispositionName, safeFileName, type DocumentOpenerAdapter } from './types';

export const documentOpener = {
  saveAndOpen(url: string, name: string): Promise<void> {
    return saveBlob(url, {
      credentials: 'include',
      nameFor: (answer, blob) => safeFileName(dispositionName(answer.headers.get('Content-Disposition')) ?? name, blob.type),
    });
  },
} satisfies DocumentOpenerAdapter;

export default documentOpener;
