// The browser crash reporter posts each caught failure, with what it was told before, to the
// collecting address; a missing or broken collector never turns into a second failure.
import { startScriptedServer } from '../../../test/scripted-server';
import { crashReporter, crashReportTarget } from './index.web';

test('a report carries the error, its context, the attributes and the log lines', async () => {
  const sink = await startScriptedServer(() => ({ json: { ok: true } }));
  try {
    crashReportTarget.url = `${sink.origin}/dev/crash-reports`;
    // The journal behind the reporter belongs to the module, so the line and attributes recorded
    // here stay in it for the tests that follow.
    crashReporter.log('Is user Logged in : true');
    crashReporter.setAttributes({ 'Reference Id': 'ab12cd34ef', 'Site Id': '7' });
    crashReporter.setAttribute('profile Id', '55');
    await crashReporter.recordError(new TypeError('x is undefined'), { screen: 'home' });

    const [req] = sink.requests;
    expect([req.method, req.path, req.headers['content-type']]).toEqual([
      'POST',
      '/dev/crash-reports',
      'application/json',
    ]);
    // Extra fields such as `at` are ignored, but the `log` array is compared whole, so a line
    // logged by an earlier test in this file would break the match.
    expect(req.json).toMatchObject({
      platform: 'web',
      message: 'x is undefined',
      context: { screen: 'home' },
      attributes: { 'Reference Id': 'ab12cd34ef', 'Site Id': '7', 'profile Id': '55' },
      log: ['Is user Logged in : true'],
    });
    expect(typeof (req.json as { stack?: unknown }).stack).toBe('string');
  } finally {
    await sink.close();
  }
});

test.each([
  ['the collector is gone', 'closed'],
  ['the collector fails', 'failing'],
  ['no collector is set', ''],
])('%s: recording never throws', async (_label, kind) => {
  const sink = await startScriptedServer(() => ({ status: 500, text: 'oops' }));
  crashReportTarget.url = kind === '' ? '' : `${sink.origin}/dev/crash-reports`;
  // The address was built while the server still ran; closing it now leaves a target that nothing
  // answers.
  if (kind === 'closed') await sink.close();
  // A plain string goes in here, which the journal wraps in an Error; a rejection from sending
  // would fail this line.
  await expect(crashReporter.recordError('plain text failure')).resolves.toBeUndefined();
  // The closed case has already shut its server, so only the other two do it here.
  if (kind !== 'closed') await sink.close();
});
