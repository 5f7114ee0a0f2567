// The Cloud Storage emulator: the Firebase storage REST API under /v0 as the SDK uses it for
// uploads (multipart and resumable), metadata and token-guarded downloads.
import { createHash, randomBytes, randomUUID } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import http from 'node:http';

import {
  BodyTooLargeError,
  closeServer,
  credentialOf,
  listen,
  readBody,
  sendJson,
  setCors,
} from './http';
import type { RuleObject, StorageMethod, StorageRules } from './rules/storage';
import { verifyIdToken } from './tokens';

/** The object fields a client may set besides its content type and custom metadata. */
const SETTABLE = [
  'cacheControl',
  'contentDisposition',
  'contentEncoding',
  'contentLanguage',
] as const;
type Settings = Partial<Record<(typeof SETTABLE)[number], string>>;

/**
 * One stored file with its bytes held in memory. Optional fields need a fallback wherever they are
 * read, since a freshly stored object lacks metageneration and updated as well.
 */
export interface StoredObject {
  bucket: string;
  name: string;
  contentType: string;
  data: Buffer;
  metadata: Record<string, string>;
  generation: string;
  timeCreated: string;
  downloadToken: string;
  // Absent in snapshots written before metadata could change.
  settings?: Settings;
  /**
   * Absent counts as 1, so the first metadata change gives 2. Overwriting the object builds a new
   * record without the field, which starts the count again.
   */
  metageneration?: number;
  updated?: string;
}

/** An object as written to the snapshot file. */
export interface SnapshotObject extends Omit<StoredObject, 'data'> {
  /**
   * The bytes as base64, because JSON has no binary type; importObjects decodes them again.
   */
  data: string;
}

/**
 * A resumable upload between its start request and its finalize. Name, type and metadata are fixed
 * at the start, and later requests add only bytes. It is not part of exportObjects, so an
 * unfinished upload does not survive a restart.
 */
interface PendingUpload {
  bucket: string;
  name: string;
  contentType: string;
  metadata: Record<string, string>;
  settings: Settings;
  /**
   * The announced length in bytes, or -1 when the client sent none, in which case the final length
   * check is skipped.
   */
  size: number;
  chunks: Buffer[];
  /**
   * The sum of the chunk lengths, and so the offset at which the next chunk must begin.
   */
  received: number;
}

/**
 * A browser hides most response headers from cross-origin scripts unless they are listed as
 * exposed. Without these the SDK could not read the upload address or how many bytes have arrived.
 */
const EXPOSED_HEADERS = [
  'X-Goog-Upload-Status',
  'X-Goog-Upload-URL',
  'X-Goog-Upload-Size-Received',
  'X-Goog-Upload-Chunk-Granularity',
  'X-Goog-Upload-Control-URL',
  'Content-Type',
  'Content-Length',
  'Content-Disposition',
];

class StorageError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * 401 is for a request with no valid user, 403 for a known user whom the rules refuse; authorize
 * picks between the two.
 */
const unauthenticated = () => new StorageError(401, 'User is not authenticated.');
const unauthorized = () =>
  new StorageError(403, 'User does not have permission to access this object.');

export interface StorageOptions {
  /**
   * Called after an object is stored or deleted or its metadata is changed, but not for imports or
   * for chunks of an unfinished upload.
   */
  onChange?: () => void;
  /** Security rules and the buckets they guard; elsewhere any signed-in user may do anything. */
  rules?: { rules: StorageRules; buckets: string[] };
}

function ruleObject(o: StoredObject): RuleObject {
  return {
    name: o.name,
    bucket: o.bucket,
    size: o.data.length,
    contentType: o.contentType,
    metadata: o.metadata,
  };
}

/**
 * Requests enter through handle, which routes by path and method and throws StorageError to
 * refuse. Changes to stored objects follow one order: authorize, alter the map or the record, then
 * call onChange. A resumable upload is authorized when it starts and reaches the object map only
 * at finalize.
 */
export class StorageEmulator {
  private readonly server: http.Server;
  private readonly objects = new Map<string, StoredObject>();
  private readonly uploads = new Map<string, PendingUpload>();
  private origin = '';

  constructor(private readonly opts: StorageOptions = {}) {
    this.server = http.createServer((req, res) => {
      // handle is asynchronous, so its failures arrive as a rejected promise; the catch turns each
      // into a response, where otherwise the client would be left waiting.
      this.handle(req, res).catch((e: unknown) => {
        // 4xx only: the SDK retries 5xx answers for minutes.
        const err =
          e instanceof StorageError
            ? e
            : new StorageError(
                e instanceof BodyTooLargeError ? 413 : 400,
                e instanceof Error ? e.message : 'Bad request',
              );
        // Once headers are out the status can no longer change, so all that remains is to end the
        // response.
        if (!res.headersSent)
          sendJson(res, err.status, { error: { code: err.status, message: err.message } });
        else res.end();
      });
    });
  }

  async listen(host: string, port: number): Promise<number> {
    const p = await listen(this.server, host, port);
    this.origin = `http://${host.includes(':') ? `[${host}]` : host}:${p}`;
    return p;
  }

  close(): Promise<void> {
    return closeServer(this.server);
  }

  exportObjects(): SnapshotObject[] {
    return [...this.objects.values()].map((o) => ({ ...o, data: o.data.toString('base64') }));
  }

  importObjects(list: SnapshotObject[]): void {
    for (const o of list) {
      // Adds to what is held and replaces an object of the same bucket and name; nothing is
      // cleared first. onChange is not called, so loading a snapshot does not report a change.
      this.objects.set(key(o.bucket, o.name), { ...o, data: Buffer.from(o.data, 'base64') });
    }
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // Set before anything can throw, so that error answers carry the CORS headers too and a
    // browser client can read them.
    setCors(req, res, EXPOSED_HEADERS);
    // Browsers send preflight requests without credentials, so these are answered ahead of any
    // authorization.
    if (req.method === 'OPTIONS') {
      res.writeHead(204).end();
      return;
    }
    const url = new URL(req.url ?? '/', 'http://localhost');
    // /v0/b/<bucket>/o[/<object name, percent-encoded>]
    const parts = url.pathname.split('/');
    // The path starts with a slash, so the first part is empty: /v0/b/b1/o splits into '', v0, b,
    // b1, o.
    if (parts[1] !== 'v0' || parts[2] !== 'b' || !parts[3] || parts[4] !== 'o') {
      throw new StorageError(404, 'Not found');
    }
    const bucket = decodeURIComponent(parts[3]);
    // Decoding follows the split, so an encoded slash inside a name does not act as a separator:
    // users%2Fme%2Fa.png is one part and becomes users/me/a.png. Unencoded slashes are joined back
    // to the same name.
    const objectName = parts.length > 5 ? decodeURIComponent(parts.slice(5).join('/')) : '';
    if (objectName === '') {
      if (req.method === 'GET') {
        this.authorize(req, 'list', bucket, url.searchParams.get('prefix') ?? '', null);
        return sendJson(res, 200, this.list(bucket, url.searchParams));
      }
      if (req.method !== 'POST') throw new StorageError(404, 'Not found');
      return this.upload(req, res, bucket, url);
    }
    const obj = this.objects.get(key(bucket, objectName));
    if (req.method === 'GET') {
      if (url.searchParams.get('alt') === 'media')
        return this.download(req, res, obj, url.searchParams.get('token'));
      // Authorization precedes the existence check, so a refused caller gets 401 or 403 instead of
      // a 404. The rules then see a null resource for a missing object.
      this.authorize(req, 'get', bucket, objectName, obj ?? null);
      if (!obj) throw new StorageError(404, 'Not found');
      return sendJson(res, 200, resource(obj));
    }
    if (req.method === 'PATCH') {
      const patch = parseJson(await readBody(req));
      if (!obj) {
        this.authorize(req, 'get', bucket, objectName, null);
        throw new StorageError(404, 'Not found');
      }
      // The patch is first tried on a copy, because the rules must judge the object as it would
      // become. The stored object stays untouched if authorize throws.
      const changed = { ...obj, metadata: { ...obj.metadata } };
      this.updateMetadata(changed, patch, false);
      this.authorize(req, 'update', bucket, objectName, obj, ruleObject(changed));
      // The same patch again, now on the stored record itself and with save left at true, so
      // onChange runs.
      this.updateMetadata(obj, patch);
      return sendJson(res, 200, resource(obj));
    }
    if (req.method === 'DELETE') {
      this.authorize(req, 'delete', bucket, objectName, obj ?? null);
      if (!obj) throw new StorageError(404, 'Not found');
      this.objects.delete(key(bucket, objectName));
      this.opts.onChange?.();
      res.writeHead(204).end();
      return;
    }
    throw new StorageError(405, 'Method not allowed');
  }

  /**
   * `list()` and `listAll()`: the objects and the "folders" (with a delimiter) directly under a
   * prefix, in name order, a page at a time; the page token is the last name of the page.
   */
  private list(bucket: string, params: URLSearchParams) {
    const prefix = params.get('prefix') ?? '';
    const delimiter = params.get('delimiter') ?? '';
    // A missing, zero or non-numeric maxResults falls back to 1000, and the rest is clamped to 1
    // to 1000: -5 gives 1 and 5000 gives 1000.
    const max = Math.min(Math.max(Number(params.get('maxResults')) || 1000, 1), 1000);
    const after = params.has('pageToken')
      ? Buffer.from(params.get('pageToken') ?? '', 'base64url').toString('utf8')
      : null;
    // Keyed by name so that many objects under one folder collapse into a single prefix entry.
    const entries = new Map<string, 'item' | 'prefix'>();
    for (const o of this.objects.values()) {
      if (o.bucket !== bucket || !o.name.startsWith(prefix)) continue;
      // The search starts after the prefix. With prefix a/ and delimiter /, a/b/c.png is cut at
      // index 3 and yields the folder a/b/, while a/x.png has no further slash and stays an item.
      const cut = delimiter ? o.name.indexOf(delimiter, prefix.length) : -1;
      if (cut >= 0) entries.set(o.name.slice(0, cut + delimiter.length), 'prefix');
      else entries.set(o.name, 'item');
    }
    // The > comparison and the default sort both order by UTF-16 code units, and paging relies on
    // that agreement. The token is compared rather than looked up, so a page can continue even if
    // the object it names has since been deleted.
    const names = [...entries.keys()].filter((n) => after === null || n > after).sort();
    // Items and folders share one limit, so a page holds at most max entries of both kinds
    // together.
    const page = names.slice(0, max);
    return {
      prefixes: page.filter((n) => entries.get(n) === 'prefix'),
      items: page.filter((n) => entries.get(n) === 'item').map((name) => ({ name, bucket })),
      ...(names.length > max
        ? { nextPageToken: Buffer.from(page[page.length - 1]).toString('base64url') }
        : {}),
    };
  }

  // The address the client used, so the upload URL works however it reached us (a wildcard
  // bind address would not); a Host header that is not plainly host[:port] is not echoed.
  private originFor(req: IncomingMessage): string {
    const host = req.headers.host ?? '';
    return /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/.test(host)
      ? `http://${host}`
      : this.origin;
  }

  /** Refuses a request that the bucket's rules (or, without rules, "signed in") do not allow. */
  private authorize(
    req: IncomingMessage,
    method: StorageMethod,
    bucket: string,
    path: string,
    existing: StoredObject | null,
    written?: RuleObject,
  ): void {
    const token = credentialOf(req, 'Firebase') ?? credentialOf(req, 'Bearer');
    const user = token ? verifyIdToken(token) : null;
    const rules = this.opts.rules;
    // A bucket the rules do not guard asks only for a signed-in user; method and path play no part
    // there.
    if (!rules || !rules.buckets.includes(bucket)) {
      if (!user) throw unauthenticated();
      return;
    }
    // The token's claims become request.auth.token in the rules, and a signed-out request has a
    // null auth, which conditions must test for.
    const auth = user ? { uid: user.uid, token: user.claims } : null;
    const ok = rules.rules.allows(
      { method, bucket, path, auth, resource: written },
      existing ? ruleObject(existing) : null,
    );
    if (!ok) throw user ? unauthorized() : unauthenticated();
  }

  /**
   * Whether an object already exists decides the method the rules are asked about, so rules that
   * allow create but not update let a client add a file without letting it overwrite one.
   */
  private authorizeWrite(
    req: IncomingMessage,
    bucket: string,
    name: string,
    written: Omit<RuleObject, 'bucket' | 'name'>,
  ): void {
    const existing = this.objects.get(key(bucket, name)) ?? null;
    this.authorize(req, existing ? 'update' : 'create', bucket, name, existing, {
      ...written,
      bucket,
      name,
    });
  }

  private download(
    req: IncomingMessage,
    res: ServerResponse,
    obj: StoredObject | undefined,
    token: string | null,
  ): void {
    if (!obj) throw new StorageError(404, 'Not found');
    // The download address's token opens the object to anyone who has the address.
    if (token === null || token !== obj.downloadToken)
      this.authorize(req, 'get', obj.bucket, obj.name, obj);
    const { cacheControl, contentLanguage } = obj.settings ?? {};
    res.writeHead(200, {
      'Content-Type': obj.contentType,
      'Content-Length': String(obj.data.length),
      'Content-Disposition': contentDisposition(obj),
      'X-Content-Type-Options': 'nosniff',
      ...(cacheControl ? { 'Cache-Control': cacheControl } : {}),
      ...(contentLanguage ? { 'Content-Language': contentLanguage } : {}),
    });
    res.end(obj.data);
  }

  private async upload(
    req: IncomingMessage,
    res: ServerResponse,
    bucket: string,
    url: URL,
  ): Promise<void> {
    const uploadId = url.searchParams.get('upload_id');
    // Follow-up requests of a resumable upload come to the same route and are told apart by
    // upload_id. This must branch off before the body is read, since continueUpload reads it
    // itself.
    if (uploadId) return this.continueUpload(req, res, uploadId);
    // The header wins over the uploadType parameter. Any value other than resumable is parsed as
    // multipart.
    const protocol =
      header(req, 'x-goog-upload-protocol') ?? url.searchParams.get('uploadType') ?? 'multipart';
    const body = await readBody(req);
    if (protocol === 'resumable') {
      const meta = parseMetadata(body.toString('utf8'));
      const name = objectNameOf(url, meta);
      const id = randomUUID();
      const pending: PendingUpload = {
        bucket,
        name,
        contentType:
          header(req, 'x-goog-upload-header-content-type') ||
          meta.contentType ||
          'application/octet-stream',
        metadata: meta.metadata,
        settings: meta.settings,
        size: Number(header(req, 'x-goog-upload-header-content-length') ?? -1),
        chunks: [],
        received: 0,
      };
      // Checked at the start with the announced size; the finished upload must have that size.
      this.authorizeWrite(req, bucket, name, {
        size: Math.max(pending.size, 0),
        contentType: pending.contentType,
        metadata: pending.metadata,
      });
      // Registered after authorizeWrite has passed, so a refused start leaves no upload to
      // continue.
      this.uploads.set(id, pending);
      // The address leads back to this method. Only upload_id matters on return: bucket and name
      // are taken from the pending entry, not from the query.
      const next = `${this.originFor(req)}/v0/b/${encodeURIComponent(bucket)}/o?name=${encodeURIComponent(name)}&upload_id=${id}&upload_protocol=resumable`;
      res.writeHead(200, {
        'X-Goog-Upload-Status': 'active',
        'X-Goog-Upload-URL': next,
        'X-Goog-Upload-Control-URL': next,
        'X-Goog-Upload-Chunk-Granularity': String(256 * 1024),
        'Content-Type': 'text/plain; charset=utf-8',
      });
      res.end();
      return;
    }
    const { meta, data, partType } = parseMultipart(req, body);
    const name = objectNameOf(url, meta);
    // The type in the JSON metadata comes first, then the data part's own Content-Type header; an
    // empty string counts as missing.
    const contentType = meta.contentType || partType || 'application/octet-stream';
    this.authorizeWrite(req, bucket, name, {
      size: data.length,
      contentType,
      metadata: meta.metadata,
    });
    const obj = this.store(bucket, name, contentType, meta.metadata, meta.settings, data);
    sendJson(res, 200, resource(obj));
  }

  private async continueUpload(
    req: IncomingMessage,
    res: ServerResponse,
    id: string,
  ): Promise<void> {
    const up = this.uploads.get(id);
    if (!up) throw new StorageError(404, 'Upload not found');
    // One request may carry several commands: "upload, finalize" becomes two entries, and the
    // blocks below run in that order, so the last chunk is added before the upload is closed.
    const command = (header(req, 'x-goog-upload-command') ?? '').split(',').map((s) => s.trim());
    const body = await readBody(req);
    if (command.includes('cancel')) {
      this.uploads.delete(id);
      res.writeHead(200, { 'X-Goog-Upload-Status': 'cancelled' }).end();
      return;
    }
    // Lets a client that lost its connection learn how many bytes arrived and resume from there;
    // the body of such a request is ignored.
    if (command.includes('query')) {
      res.writeHead(200, {
        'X-Goog-Upload-Status': 'active',
        'X-Goog-Upload-Size-Received': String(up.received),
      });
      res.end();
      return;
    }
    if (command.includes('upload')) {
      // Without an offset header the chunk is taken as the next one. If 262144 bytes have arrived,
      // a chunk sent again with offset 0 is refused, since appending it would duplicate data.
      const offset = Number(header(req, 'x-goog-upload-offset') ?? up.received);
      if (offset !== up.received)
        throw new StorageError(400, `Expected offset ${up.received}, got ${offset}`);
      up.chunks.push(body);
      up.received += body.length;
    }
    if (command.includes('finalize')) {
      // Removed before the length check, so a mismatch also ends the upload and a further request
      // with this id gets 404.
      this.uploads.delete(id);
      const data = Buffer.concat(up.chunks);
      // The rules judged the announced size, so the assembled bytes have to match it before they
      // are stored.
      if (up.size >= 0 && data.length !== up.size) {
        throw new StorageError(400, `Upload has ${data.length} bytes, ${up.size} were announced`);
      }
      const obj = this.store(up.bucket, up.name, up.contentType, up.metadata, up.settings, data);
      sendJson(res, 200, resource(obj), { 'X-Goog-Upload-Status': 'final' });
      return;
    }
    res.writeHead(200, {
      'X-Goog-Upload-Status': 'active',
      'X-Goog-Upload-Size-Received': String(up.received),
    });
    res.end();
  }

  /**
   * `updateMetadata`: the fields given change, a null removes one; custom metadata merges key
   * by key (a null value removing that key), as Cloud Storage does.
   */
  private updateMetadata(obj: StoredObject, patch: Record<string, unknown>, save = true): void {
    // Works on a fresh settings object and assigns it back. The trial copy made for PATCH is
    // shallow and shares settings with the stored object, so editing in place would leak a change
    // the rules may still refuse.
    const settings: Settings = { ...obj.settings };
    for (const field of SETTABLE) {
      const v = patch[field];
      if (v === null) delete settings[field];
      else if (typeof v === 'string') settings[field] = v;
    }
    obj.settings = settings;
    // An empty string leaves the type as it is, while null resets it to the generic binary type.
    if (typeof patch.contentType === 'string' && patch.contentType)
      obj.contentType = patch.contentType;
    else if (patch.contentType === null) obj.contentType = 'application/octet-stream';
    if (patch.metadata === null) obj.metadata = {};
    else if (typeof patch.metadata === 'object') {
      // A patch of {a: null, c: '3'} on {a: '1', b: '2'} leaves {b: '2', c: '3'}. Values that are
      // neither null nor strings are ignored.
      const merged = { ...obj.metadata };
      for (const [k, v] of Object.entries(patch.metadata)) {
        if (v === null) delete merged[k];
        else if (typeof v === 'string') merged[k] = v;
      }
      obj.metadata = merged;
    }
    obj.metageneration = (obj.metageneration ?? 1) + 1;
    obj.updated = new Date().toISOString();
    if (save) this.opts.onChange?.();
  }

  private store(
    bucket: string,
    name: string,
    contentType: string,
    metadata: Record<string, string>,
    settings: Settings,
    data: Buffer,
  ): StoredObject {
    const now = new Date().toISOString();
    const old = this.objects.get(key(bucket, name));
    // An overwrite replaces type, metadata and settings as a whole; only the download token is
    // carried over. The generation is the time in milliseconds times 1000 plus a random 0 to 999,
    // which still fits exactly in a JavaScript number.
    const obj: StoredObject = {
      bucket,
      name,
      contentType,
      data,
      metadata,
      settings,
      generation: String(Date.now() * 1000 + Math.floor(Math.random() * 1000)),
      timeCreated: now,
      // An overwritten object keeps its address, as in Firebase.
      downloadToken: old?.downloadToken ?? randomUUID(),
    };
    this.objects.set(key(bucket, name), obj);
    this.opts.onChange?.();
    return obj;
  }
}

/**
 * The NUL keeps the two parts apart: plain joining would give bucket ab with name c the same key
 * as bucket a with name bc. objectNameOf refuses names that contain it.
 */
function key(bucket: string, name: string): string {
  return `${bucket}\u0000${name}`;
}

/**
 * Node stores incoming header names in lower case, so callers must pass them that way. Of a
 * repeated header kept as an array, the first value is used.
 */
function header(req: IncomingMessage, name: string): string | undefined {
  const v = req.headers[name];
  return Array.isArray(v) ? v[0] : v;
}

/**
 * Without a setting of its own, an object is offered under the last segment of its name:
 * users/me/a b.png gives the file name a%20b.png.
 */
function contentDisposition(o: StoredObject): string {
  return (
    o.settings?.contentDisposition ??
    `inline; filename*=utf-8''${encodeURIComponent(o.name.split('/').pop() ?? o.name)}`
  );
}

/**
 * The object as JSON for the client, where sizes and counters are strings. The order of the spread
 * matters: stored settings override the default contentEncoding, and contentDisposition comes
 * after them so that its fallback applies.
 */
function resource(o: StoredObject) {
  return {
    kind: 'storage#object',
    id: `${o.bucket}/${o.name}/${o.generation}`,
    name: o.name,
    bucket: o.bucket,
    generation: o.generation,
    metageneration: String(o.metageneration ?? 1),
    contentType: o.contentType,
    timeCreated: o.timeCreated,
    updated: o.updated ?? o.timeCreated,
    storageClass: 'STANDARD',
    size: String(o.data.length),
    md5Hash: createHash('md5').update(o.data).digest('base64'),
    etag: randomBytes(8).toString('base64'),
    contentEncoding: 'identity',
    ...o.settings,
    contentDisposition: contentDisposition(o),
    metadata: o.metadata,
    downloadTokens: o.downloadToken,
  };
}

interface UploadMetadata {
  name?: string;
  contentType?: string;
  metadata: Record<string, string>;
  settings: Settings;
}

/**
 * An empty body, an array or a bare value all give an empty object, so callers can read fields
 * without checking. Text that is not JSON is a 400.
 */
function parseJson(body: Buffer | string): Record<string, unknown> {
  const text = body.toString('utf8');
  let v: unknown;
  try {
    v = text.trim() === '' ? {} : JSON.parse(text);
  } catch {
    throw new StorageError(400, 'Metadata is not JSON');
  }
  return (typeof v === 'object' && v !== null && !Array.isArray(v) ? v : {}) as Record<
    string,
    unknown
  >;
}

/**
 * Unlike updateMetadata there is no earlier state to alter, so nulls, empty settings and values of
 * the wrong type are simply dropped: custom metadata {a: '1', n: 2} keeps only a.
 */
function parseMetadata(text: string): UploadMetadata {
  const m = parseJson(text);
  const settings: Settings = {};
  for (const field of SETTABLE) {
    const v = m[field];
    if (typeof v === 'string' && v) settings[field] = v;
  }
  const custom: Record<string, string> = {};
  if (typeof m.metadata === 'object' && m.metadata !== null) {
    for (const [k, val] of Object.entries(m.metadata)) if (typeof val === 'string') custom[k] = val;
  }
  return {
    name: typeof m.name === 'string' ? m.name : undefined,
    contentType: typeof m.contentType === 'string' && m.contentType ? m.contentType : undefined,
    metadata: custom,
    settings,
  };
}

function objectNameOf(url: URL, meta: UploadMetadata): string {
  // The query parameter beats the metadata. An empty name parameter still counts as given, so it
  // is rejected rather than replaced by the name in the metadata.
  const name = url.searchParams.get('name') ?? meta.name ?? '';
  if (name === '' || name.length > 1024 || name.includes('\u0000'))
    throw new StorageError(400, 'Invalid object name');
  return name;
}

/** The two parts of a multipart/related upload: JSON metadata, then the bytes. */
function parseMultipart(
  req: IncomingMessage,
  body: Buffer,
): { meta: UploadMetadata; data: Buffer; partType?: string } {
  // The boundary may be quoted or bare; the back-reference demands a closing quote exactly when
  // there was an opening one.
  const boundary = /boundary=("?)([^";]+)\1/i.exec(header(req, 'content-type') ?? '')?.[2];
  if (!boundary) throw new StorageError(400, 'Missing multipart boundary');
  // The body is searched as bytes and not as text, because decoding binary file data to a string
  // would corrupt it.
  const delimiter = Buffer.from(`--${boundary}`);
  const parts: Buffer[] = [];
  let at = body.indexOf(delimiter);
  while (at >= 0) {
    const start = at + delimiter.length;
    // The closing delimiter has two extra dashes: with boundary x the parts open with --x and the
    // body ends with --x--.
    if (body.subarray(start, start + 2).toString() === '--') break;
    const next = body.indexOf(delimiter, start);
    // A part with no delimiter after it is incomplete and is left out, so a body cut short in its
    // data part fails the count below.
    if (next < 0) break;
    // Each part sits between "\r\n" after the delimiter and "\r\n" before the next one.
    parts.push(body.subarray(start + 2, next - 2));
    at = next;
  }
  if (parts.length < 2) throw new StorageError(400, 'Expected metadata and data parts');
  const split = (part: Buffer) => {
    // A blank line ends a part's headers; its four bytes, two line breaks, belong to neither side.
    // Later blank lines stay in the content because the first match is used.
    const end = part.indexOf('\r\n\r\n');
    if (end < 0) throw new StorageError(400, 'Malformed multipart part');
    return { headers: part.subarray(0, end).toString('utf8'), content: part.subarray(end + 4) };
  };
  const metaPart = split(parts[0]);
  const dataPart = split(parts[1]);
  const partType = /^content-type:\s*(.+)$/im.exec(dataPart.headers)?.[1]?.trim();
  return {
    meta: parseMetadata(metaPart.content.toString('utf8')),
    data: dataPart.content,
    partType,
  };
}
