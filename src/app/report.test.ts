// Failures nobody waits for reach the crash reporter with where they happened, never the token.
import { recordingCrashReporter, signIn, testServices } from '../../test/services';

/**
 * The token signed in with here is the exact text the second test searches for, and `crash.errors`
 * holds each report as its error and its context.
 */
async function servicesWithReporter() {
  const crash = recordingCrashReporter();
  const services = signIn(await testServices({ crashReporter: crash.reporter }), {
    auth_token: 'tok-secret-123',
  });
  return { services, crash };
}

describe('dropped failures', () => {
  it('a batch reload that fails (no backend here) is reported, and the list keeps what it held', async () => {
    const { services, crash } = await servicesWithReporter();
    await services.batches.reload(12);
    expect(crash.errors.map((e) => e.context)).toEqual([{ where: 'batch reload' }]);
    expect(services.batches.batches).toEqual([]);
  });

  it.each([
    ['in the message', new Error('GET /x?key=tok-secret-123 failed')],
    ['in a thrown text', 'refused tok-secret-123'],
  ])('cuts the session token out of a report (%s)', async (_, error) => {
    const { services, crash } = await servicesWithReporter();
    services.report(error, 'test');
    const [{ error: sent, context }] = crash.errors;
    expect(context).toEqual({ where: 'test' });
    // A thrown text has no `message`, so `?? sent` falls back to the text itself and one assertion
    // serves both rows.
    expect(String((sent as Error).message ?? sent)).not.toContain('tok-secret-123');
    // An Error's own `message` and `stack` are not enumerable, so JSON leaves them out; that is
    // why both are also read directly.
    expect(JSON.stringify(crash.errors)).not.toContain('tok-secret-123');
    expect(String((sent as Error).stack ?? '')).not.toContain('tok-secret-123');
  });
});
