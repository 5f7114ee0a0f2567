// The recording player under the recording restrictions, in both of its variants. Capture
// protection is a native service; it stands in at its adapter.
import { screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';

import { renderWithProviders, testServices } from '../../../test/render';
import { RecordingPlayer } from './RecordingPlayer';

/**
 * Shared by the capture mock and the tests, so that the order of protecting and unprotecting can
 * be checked.
 */
const calls: string[] = [];
jest.mock('../../platform/captureProtection', () => {
  const captureProtection = {
    activate: async () => void calls.push('protect'),
    deactivate: async () => void calls.push('unprotect'),
  };
  // The mock offers the adapter both as a named and as the default export, so either way of
  // importing it gets the same object.
  return { __esModule: true, captureProtection, default: captureProtection };
});

// So is the system's web view: a stand-in names the page it would show.
jest.mock('../../platform/webPage', () => {
  // jest.mock factories run before imports, so the view kit is required inline.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { Text } = require('react-native') as typeof import('react-native');
  // The address is drawn as text, so a test can read which page was asked for without a native
  // view.
  const WebPage = ({ uri }: { uri: string }) => <Text>{`page ${uri}`}</Text>;
  const webPage = { WebPage };
  return { __esModule: true, webPage, default: webPage };
});

jest.mock('../../platform/videoPlayer', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { Text } = require('react-native') as typeof import('react-native');
  // The prefix differs from the web page's, so a query can tell which of the two players was
  // drawn.
  const VideoPlayer = ({ uri }: { uri: string }) => <Text>{`video ${uri}`}</Text>;
  const videoPlayer = { VideoPlayer };
  return { __esModule: true, videoPlayer, default: videoPlayer };
});

beforeEach(() => {
  // Emptied in place, because the mock's functions write to this same array. It also drops an
  // unprotect left by the unmounting of an earlier test.
  calls.length = 0;
});

// The signed-in student's institute, whose backend serves its recordings.
const studentServices = () => testServices({}, '127.0.0.1:4001');

// The third value is the loading text, or null when the address opens as a page at once. Only
// `?type=zoom` sends the first case through the fetch of a video address.
it.each([
  ['a meeting recording', 'http://127.0.0.1:4001/student/channels/recordings/1?type=zoom', 'Loading Activity...'],
  ['a recording page', 'http://127.0.0.1:4001/student/channels/recordings/2', null],
])('%s is protected from capture while it is shown', async (_case, url, loading) => {
  // Both addresses are on this backend's host and port, so they are accepted although no post
  // holds them.
  const services = await studentServices();
  // The institute's restrictions, as the batch list hands them to the channel store.
  services.channels.initChannels([], { pin_screen: false, restrict_capture: true });
  const view = renderWithProviders(<RecordingPlayer url={url} />, services);
  if (loading) expect(screen.getByText(loading)).toBeTruthy();
  else expect(screen.getByText(`page ${url}`)).toBeTruthy();
  expect(screen.getByLabelText('Close')).toBeTruthy();
  // Protection is already on at this point, which for the meeting recording means while its video
  // address is still loading.
  expect(calls).toEqual(['protect']);
  view.unmount();
  // The exact list also shows that leaving the scene lifts the protection once.
  expect(calls).toEqual(['protect', 'unprotect']);
});

it('an address that is not a web address is neither fetched nor shown', async () => {
  // The `?type=zoom` ending makes this look like a meeting recording, so the test also covers the
  // order of the checks: the refusal has to come before the address is sorted by kind.
  renderWithProviders(<RecordingPlayer url="javascript:alert(1)?type=zoom" />, await studentServices());
  expect(screen.getByText('This recording cannot be opened.')).toBeTruthy();
  expect(screen.queryByText(/^page /)).toBeNull();
});

it.each([
  ['a page elsewhere', 'https://elsewhere.example/phish', false],
  ['a look-alike host', 'https://zoom.us.elsewhere.example/rec/play/1', false],
  ['a user part naming another host', 'https://zoom.us@elsewhere.example/rec/play/1', false],
  ["another port of the institute's host", 'http://127.0.0.1:4999/student/channels/recordings/1', false],
  ["the recording service's host", 'https://zoom.us/rec/play/abc', true],
  ['a host under it', 'https://us02web.zoom.us/rec/share/abc', true],
])('an address from a link or a push message: %s is played only when it is a recording', async (_case, url, played) => {
  renderWithProviders(<RecordingPlayer url={url} />, await studentServices());
  if (played) expect(screen.getByText(`page ${url}`)).toBeTruthy();
  else expect(screen.getByText('This recording cannot be opened.')).toBeTruthy();
  // The close button must be there after a refusal too, or the message would leave no control on
  // the scene.
  expect(screen.getByLabelText('Close')).toBeTruthy();
});

it("one of the student's recordings plays wherever it is, under the institute's restrictions", async () => {
  const services = await studentServices();
  const url = 'https://media.elsewhere.example/recordings/9';
  services.channels.initChannels([], { pin_screen: false, restrict_capture: true });
  runInAction(() => {
    // This host is neither the backend nor the recording service; a media asset of type
    // `recording` in a post is what makes the address known.
    services.channels.posts = [{ id: 1, media_assets: [{ type: 'recording', url }] }];
  });
  renderWithProviders(<RecordingPlayer url={url} />, services);
  expect(screen.getByText(`page ${url}`)).toBeTruthy();
  expect(calls).toEqual(['protect']);
});
