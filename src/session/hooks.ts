// Work other stores do when the session ends (the batch list empties itself, ending its change
// subscriptions). They register here, so the session store imports none of them.
type Hook = () => void | Promise<void>;

const afterLogoutHooks = new Set<Hook>();

/** Runs `fn` on every sign-out; returns a function that removes it again. */
export function onAfterLogout(fn: Hook): () => void {
  afterLogoutHooks.add(fn);
  return () => {
    afterLogoutHooks.delete(fn);
  };
}

/** Runs every hook; one hook failing does not stop the others or the sign-out. */
export async function runAfterLogoutHooks(): Promise<void> {
  for (const hook of [...afterLogoutHooks]) {
    try {
      await hook();
    } catch {
      // the sign-out goes on
    }
  }
}
