// Node has no XMLHttpRequest; this is a small one over `http` that keeps the event order and
// the progress fields of the browser's, for tests of code that uploads with it.
import http from 'node:http';

export class NodeProgressEvent extends Event {
  constructor(
    type: string,
    readonly lengthComputable: boolean,
    readonly loaded: number,
    readonly total: number,
  ) {
    super(type);
  }
}

class NodeXhrUpload extends EventTarget {}

export class NodeXMLHttpRequest extends EventTarget {
  /** When false the body is sent chunked, and upload progress reports a total of 0. */
  static reportUploadTotal = true;
  /** Bytes per written chunk, so that an upload reports progress more than once. */
  static chunkSize = 64;

  readonly upload = new NodeXhrUpload();
  readyState = 0;
  status = 0;
  responseText = '';
  withCredentials = false;
  private method = 'GET';
  private url = '';
  private readonly headers: Record<string, string> = {};

  open(method: string, url: string): void {
    this.method = method;
    this.url = url;
    this.readyState = 1;
  }

  setRequestHeader(name: string, value: string): void {
    this.headers[name] = value;
  }

  getResponseHeader(): string | null {
    return null;
  }

  send(body?: FormData | string | null): void {
    // A write that fails has already been reported as the request's "error" event.
    this.run(body ?? null).catch(() => undefined);
  }

  private fire(target: EventTarget, type: string, loaded = 0, total = 0): void {
    target.dispatchEvent(new NodeProgressEvent(type, total > 0, loaded, total));
  }

  private async run(body: FormData | string | null): Promise<void> {
    let payload = Buffer.alloc(0);
    const headers = { ...this.headers };
    if (body instanceof FormData) {
      const encoded = new Request('http://localhost/', { method: 'POST', body });
      payload = Buffer.from(await encoded.arrayBuffer());
      headers['Content-Type'] = encoded.headers.get('content-type') ?? '';
    } else if (typeof body === 'string') {
      payload = Buffer.from(body);
    }
    const known = NodeXMLHttpRequest.reportUploadTotal;
    const total = known ? payload.length : 0;
    if (known) headers['Content-Length'] = String(payload.length);

    this.fire(this, 'loadstart');
    this.fire(this.upload, 'loadstart', 0, total);
    const req = http.request(this.url, { method: this.method, headers });
    let uploadDone = false;
    const failed = (): void => {
      this.readyState = 4;
      if (!uploadDone) {
        this.fire(this.upload, 'error');
        this.fire(this.upload, 'loadend');
      }
      this.fire(this, 'error');
      this.fire(this, 'loadend');
    };
    req.on('error', failed);
    req.on('response', (res) => {
      this.status = res.statusCode ?? 0;
      this.readyState = 3;
      const length = Number(res.headers['content-length'] ?? 0);
      const chunks: Buffer[] = [];
      let loaded = 0;
      res.on('data', (chunk: Buffer) => {
        chunks.push(chunk);
        loaded += chunk.length;
        this.fire(this, 'progress', loaded, length);
      });
      res.on('end', () => {
        this.responseText = Buffer.concat(chunks).toString('utf8');
        this.readyState = 4;
        this.fire(this, 'load', loaded, length);
        this.fire(this, 'loadend', loaded, length);
      });
    });

    let sent = 0;
    for (let at = 0; at < payload.length; at += NodeXMLHttpRequest.chunkSize) {
      const chunk = payload.subarray(at, at + NodeXMLHttpRequest.chunkSize);
      await new Promise<void>((resolve, reject) =>
        req.write(chunk, (err) => (err ? reject(err) : resolve())),
      );
      sent += chunk.length;
      this.fire(this.upload, 'progress', sent, total);
    }
    req.end(() => {
      uploadDone = true;
      this.fire(this.upload, 'load', sent, total);
      this.fire(this.upload, 'loadend', sent, total);
    });
  }
}

/** Makes the stand-in the global XMLHttpRequest for the rest of the test file. */
export function installNodeXhr(): void {
  (globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest = NodeXMLHttpRequest;
}
