// What the REST client needs from the session store, registered by the store itself so that
// the backend never imports it (the store imports the backend).
export type LogoutHandler = (statusCode: number) => unknown;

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
export async function logoutHandlerResult(statusCode: number): Promise<unknown> {
  return logoutHandler(statusCode);
}

/** Runs the sign-out handler; its own failure must not hide the caller's failure. */
export async function signOutFor(statusCode: number): Promise<void> {
  try {
    await logoutHandler(statusCode);
  } catch {
    // the caller still receives its own failure
  }
}
