// A session's own REST client: it follows the session's site and carries that session's token,
// so two sessions side by side never send with each other's address or token.
import { downloadAddress, fileAddress, withScheme } from './address';
import { createClient, type ApiClient, type Endpoint } from './client';
import { Rest, type RestOptions } from './rest';
import type { SessionLink } from './session-link';

export class SessionClient implements ApiClient {
  private current: ApiClient;

  constructor(private readonly link: SessionLink) {
    this.current = createClient(undefined, link);
  }

  get baseURL(): string | undefined {
    return this.current.baseURL;
  }

  get headers(): Readonly<Record<string, string>> {
    return this.current.headers;
  }

  /** Points the client at a new site; a request already sent keeps the address it went to. */
  switchTo(address: string): void {
    this.current = createClient(withScheme(address), this.link);
  }

  custom(path: string): Endpoint {
    return this.current.custom(path);
  }

  /** A file the session's site serves (logos, images, attachments), by its path there. */
  base(path: string): string {
    return fileAddress(this.baseURL, path);
  }

  /** Source address of a document the app displays, from the session's site. */
  file_download(fileId: string | number): string {
    return downloadAddress(this.baseURL, fileId);
  }

  /** `Rest` under this session: a 401 goes to its handler. */
  rest<T = unknown>(url: string, options?: RestOptions): Promise<T | undefined> {
    return Rest<T>(url, options, this.link);
  }
}
