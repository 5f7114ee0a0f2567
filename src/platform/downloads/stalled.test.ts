// A download on the phone that stops sending must fail in time: the screen behind it shows the
// failure and "Retry" instead of waiting for ever. The phone's file module cannot run here, so a
// stand-in whose downloads never finish takes its place at the adapters' edge.
import { documentOpener } from '../documentOpener';
import { downloads } from '.';
import { setRequestTimeout, transferTimeout, TimeoutError } from '../../backend/timeout';

jest.mock('expo-file-system', () => {
  class Place {
    readonly uri: string;
    constructor(...parts: unknown[]) {
      this.uri = parts.map((part) => (part instanceof Place ? part.uri : String(part))).join('/');
    }
    get name(): string {
      return this.uri.split('/').pop() ?? '';
    }
    get exists(): boolean {
      return false;
    }
    create(): void {}
    delete(): void {}
  }
  class File extends Place {
    static downloadFileAsync = jest.fn(() => new Promise<never>(() => {}));
  }
  return { Directory: Place, File, Paths: { document: 'file:///documents' } };
});

jest.mock('expo-intent-launcher', () => ({ startActivityAsync: jest.fn(async () => undefined) }));

beforeEach(() => {
  jest.useFakeTimers();
  setRequestTimeout(1_000);
});
afterEach(() => jest.useRealTimers());

describe('a stalled download on the phone', () => {
  it.each([
    ['a document to open', () => documentOpener.saveAndOpen('https://files.test/notes.pdf', 'Notes')],
    ['a document to keep', () => downloads.saveDocument('https://files.test/report.pdf', 'report.pdf')],
  ])('%s fails with a time-out once the transfer limit has passed', async (_, start) => {
    const outcome = start().then(
      () => 'saved',
      (error: unknown) => error,
    );
    await jest.advanceTimersByTimeAsync(transferTimeout(undefined) - 1);
    let settled = false;
    void outcome.then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(settled).toBe(true);
    expect(await outcome).toBeInstanceOf(TimeoutError);
  });
});
