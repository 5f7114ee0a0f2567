// Stand-in for expo-file-system's File and Directory on the phone: an in-memory disk, and a
// network table the test fills (an address gives bytes, or fails).
const disk = new Map<string, Uint8Array>();
const folders = new Set<string>();

export const network = new Map<string, Uint8Array | Error>();

export function files(): string[] {
  return [...disk.keys()].sort();
}

export function resetDisk(): void {
  disk.clear();
  folders.clear();
  network.clear();
}

type Part = Directory | File | string;
const join = (parts: Part[]) =>
  parts
    .map((p) => (typeof p === 'string' ? p : p.uri))
    .map((p, i) => (i === 0 ? p.replace(/\/+$/, '') : p.replace(/^\/+|\/+$/g, '')))
    .join('/');

export class Directory {
  readonly uri: string;
  constructor(...parts: Part[]) {
    this.uri = join(parts);
  }
  get exists(): boolean {
    return folders.has(this.uri);
  }
  create({ intermediates = false, idempotent = false } = {}): void {
    const parent = this.uri.slice(0, this.uri.lastIndexOf('/'));
    // The document folder is never put in `folders`, so it is accepted as a parent by name.
    if (!intermediates && !folders.has(parent) && parent !== DOCUMENT) throw new Error(`No folder ${parent}`);
    if (this.exists && !idempotent) throw new Error(`${this.uri} exists`);
    let at = this.uri;
    // Adds the folder and each one above it, stopping at the document folder: for "a/b" under it,
    // first ".../a/b", then ".../a".
    while (at.length > DOCUMENT.length) {
      folders.add(at);
      at = at.slice(0, at.lastIndexOf('/'));
    }
  }
  delete(): void {
    if (!this.exists) throw new Error(`No folder ${this.uri}`);
    // The slash at the end keeps a neighbour whose name starts the same: deleting "math" leaves
    // "math2/x" alone.
    for (const key of [...disk.keys()]) if (key.startsWith(`${this.uri}/`)) disk.delete(key);
    for (const key of [...folders]) if (key === this.uri || key.startsWith(`${this.uri}/`)) folders.delete(key);
  }
}

export class File {
  readonly uri: string;
  constructor(...parts: Part[]) {
    this.uri = join(parts);
  }
  get exists(): boolean {
    return disk.has(this.uri);
  }
  get size(): number | null {
    return disk.get(this.uri)?.length ?? null;
  }
  open() {
    const bytes = disk.get(this.uri);
    if (!bytes) throw new Error(`No file ${this.uri}`);
    // Every read starts at the first byte; no position is kept between reads.
    return { readBytes: (n: number) => bytes.slice(0, n), close: () => undefined };
  }
  move(to: File, { overwrite = false } = {}): void {
    const bytes = disk.get(this.uri);
    if (!bytes) throw new Error(`No file ${this.uri}`);
    if (disk.has(to.uri) && !overwrite) throw new Error(`${to.uri} exists`);
    disk.set(to.uri, bytes);
    disk.delete(this.uri);
  }
  delete(): void {
    disk.delete(this.uri);
  }
  static async downloadFileAsync(url: string, to: File): Promise<File> {
    const folder = to.uri.slice(0, to.uri.lastIndexOf('/'));
    // Checked before the network, so a missing folder fails without leaving a piece behind.
    if (!folders.has(folder)) throw new Error(`No folder ${folder}`);
    // An address the test did not list fails the same way as one listed with an Error.
    const answer = network.get(url) ?? new Error(`Nothing at ${url}`);
    if (answer instanceof Error) {
      // Android streams into the target as the bytes come: a broken download leaves a piece.
      disk.set(to.uri, new Uint8Array([1, 2]));
      throw answer;
    }
    disk.set(to.uri, answer);
    return to;
  }
}

const DOCUMENT = 'file:///data/user/0/live.lumatrove.student/files';
export const Paths = { document: new Directory(DOCUMENT) };
