// What the REST client needs from a session, handed to each client by the session that owns it
// so that the backend never imports the session store (the store imports the backend).
// The handler is told which session the refused request was sent under (its token, or nothing
// when it carried none), so that a late answer to an earlier session's request ends nothing
// but that session.
export type LogoutHandler = (statusCode: number, token: string | undefined) => unknown;

/** A session's side of a REST client: where its token comes from and who hears of a 401. */
export interface SessionLink {
  token(): string | undefined;
  onUnauthorized: LogoutHandler;
}

/** No session: requests carry no token and a 401 ends nothing. */
export const NO_SESSION: SessionLink = Object.freeze({
  token: () => undefined,
  onUnauthorized: () => undefined,
});

/** The link's token, when it has one (an empty token is none). */
export function tokenOf(link: SessionLink): string | undefined {
  const token = link.token();
  return typeof token === 'string' && token !== '' ? token : undefined;
}
