// What the REST client needs from the session store, registered by the store itself so that
// the backend never imports it (the store imports the backend).
// The handler is told which session the refused request was sent under (its token, or nothing
// when it carried none), so that a late answer to an earlier session's request ends nothing
// but that session.
export type LogoutHandler = (statusCode: number, token: string | undefined) => unknown;

let tokenSource: () => string | undefined = () => undefined;
let logoutHandler: LogoutHandler = () => undefined;

/** Where requests read the session token from. */
export function setTokenSource(source: () => string | undefined): void {
  tokenSource = source;
}

export function currentToken(): string | undefined {
  const token = tokenSource();
  return typeof token === 'string' && token !== '' ? token : undefined;
}

/** Replaces the handler that both `API` and `Rest` call on a 401. */
export function registerLogoutHandler(handler: LogoutHandler): void {
  logoutHandler = handler;
}

/** Runs the sign-out handler and gives its result (`Rest` hands that to its caller). */
export async function logoutHandlerResult(
  statusCode: number,
  token: string | undefined,
): Promise<unknown> {
  return logoutHandler(statusCode, token);
}

/** Runs the sign-out handler; its own failure must not hide the caller's failure. */
export async function signOutFor(statusCode: number, token: string | undefined): Promise<void> {
  try {
    await logoutHandler(statusCode, token);
  } catch {
    // the caller still receives its own failure
  }
}
