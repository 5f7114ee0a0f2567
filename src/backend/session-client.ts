// A session's own REST client: it follows the session's site and carries that session's token,
// so two sessions side by side never send with each other's address or token.
import { withScheme } from './address';
import { createClient, type ApiClient, type Endpoint } from './client';
import type { SessionLink } from './session-link';

export class SessionClient implements ApiClient {
  private current: ApiClient;

  /** `follow` hears each new base address (the app's file addresses are built from it). */
  constructor(
    private readonly link: SessionLink,
    private readonly follow?: (baseURL: string) => void,
  ) {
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
    const baseURL = withScheme(address);
    this.current = createClient(baseURL, this.link);
    this.follow?.(baseURL);
  }

  custom(path: string): Endpoint {
    return this.current.custom(path);
  }
}
