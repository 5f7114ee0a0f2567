// The phone's crash reporter keeps each report in the app's storage (AsyncStorage underneath)
// until the collector takes it; no collector answers under Jest, so reports stay.
import { keyValue } from '../keyValue';
import { crashReporter } from './index';
import { OUTBOX_KEY } from './outbox';

it('keeps a report, with what it was told before, on the device', async () => {
  crashReporter.log('Is user Logged in : true');
  crashReporter.setAttributes({ 'Reference Id': 'ab12cd34ef', 'Site Id': '7' });
  await crashReporter.recordError(new TypeError('x is undefined'), { where: 'home' });
  const kept = JSON.parse((await keyValue.getItem(OUTBOX_KEY)) ?? '[]') as Record<string, unknown>[];
  expect(kept).toEqual([
    expect.objectContaining({
      message: 'x is undefined',
      context: { where: 'home' },
      attributes: { 'Reference Id': 'ab12cd34ef', 'Site Id': '7' },
      log: ['Is user Logged in : true'],
      id: expect.any(String),
    }),
  ]);
  // Started with the app: sends what waits and listens for the network coming back.
  const listeners: ((connected: boolean | null) => void)[] = [];
  const stop = crashReporter.start({ subscribe: (l) => (listeners.push(l), () => undefined) });
  expect(listeners).toHaveLength(1);
  stop();
});
