import { config } from './index';

describe('settings', () => {
  it('defaults to the devstack', () => {
    expect(config.CENTRAL_API_URL).toBe('http://127.0.0.1:4000');
    expect(config.FIREBASE_DATABASE_EMULATOR).toBe('127.0.0.1:9000');
    expect(config.FILE_DOWNLOAD_KEY).toMatch(/^[A-Za-z0-9]{43}$/);
  });
});
