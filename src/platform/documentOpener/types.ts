/** Saves a document from the backend on the device and opens it with the system. */
export interface DocumentOpenerAdapter {
  /**
   * Downloads `url` and hands the file to the system: the browser saves it as a download, the
   * phone keeps it in the app's documents and opens it in the viewer the student picks. `name`
   * is the name to save it under when the answer gives none (checked, never a path).
   */
  saveAndOpen(url: string, name: string): Promise<void>;
}

const EXTENSIONS: Readonly<Record<string, string>> = {
  'application/pdf': 'pdf',
  'text/plain': 'txt',
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'application/zip': 'zip',
  'application/msword': 'doc',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document': 'docx',
  'application/vnd.ms-powerpoint': 'ppt',
  'application/vnd.openxmlformats-officedocument.presentationml.presentation': 'pptx',
  'application/vnd.ms-excel': 'xls',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet': 'xlsx',
};

/**
 * A file name made from outside text (a title, an answer's header): letters, digits, spaces,
 * dots, dashes and underscores only, no leading dot, at most 80 characters, with the extension
 * of its type when it has none.
 */
export function safeFileName(text: string, mimeType = ''): string {
  let name = text
    .normalize('NFKD')
    .replace(/[^A-Za-z0-9 ._-]+/g, ' ')
    .replace(/\s+/g, ' ')
    .replace(/\.{2,}/g, '.')
    .trim()
    .replace(/^[.\s]+/, '')
    .slice(0, 80)
    .trim();
  if (name === '') name = 'document';
  const extension = EXTENSIONS[mimeType.split(';')[0].trim().toLowerCase()];
  if (extension && !name.toLowerCase().endsWith(`.${extension}`)) name = `${name}.${extension}`;
  return name;
}

/** The file name of a Content-Disposition header, if it names one. */
export function dispositionName(header: string | null): string | undefined {
  if (!header) return undefined;
  const star = /filename\*\s*=\s*(?:UTF-8'')?([^;]+)/i.exec(header);
  if (star) {
    try {
      return decodeURIComponent(star[1].trim().replace(/^"|"$/g, ''));
    } catch {
      // fall through to the plain form
    }
  }
  const plain = /filename\s*=\s*("([^"]*)"|[^;]+)/i.exec(header);
  return plain ? (plain[2] ?? plain[1]).trim() : undefined;
}
