/**
 * The magic code in an install referrer: the value of its first parameter, that is the text
 * between the first and second "=" of the part before the first "&".
 */
export function magicCodeFrom(referrer: string): string | undefined {
  const first = referrer.split('&')[0];
  const pieces = first.split('=');
  return pieces.length > 1 ? pieces[1] : undefined;
}

export interface ReferrerStep {
  getReferrer(): Promise<{ installReferrer?: string }>;
  /** Settles when the stored session has been restored. */
  restored?: Promise<unknown>;
  isLoggedIn(): boolean;
  magicLogin(code: string): Promise<unknown>;
  /** Where a failure of the step goes; the student sees the login form either way. */
  report?: (error: unknown, where: string) => void;
}

/** Signs in with the install link's magic code; never fails, whatever happens inside. */
export async function runReferrerStep(step: ReferrerStep): Promise<void> {
  try {
    const answer = await step.getReferrer();
    const referrer = answer?.installReferrer;
    if (!referrer) return;
    const code = magicCodeFrom(referrer) ?? '';
    // Decide after the restore, so a stored session is never signed in a second time.
    await step.restored;
    if (step.isLoggedIn()) return;
    await step.magicLogin(code);
  } catch (error) {
    // A missing referrer or a failed magic sign-in leaves the student on the login form.
    step.report?.(error, 'install referrer sign-in');
  }
}
