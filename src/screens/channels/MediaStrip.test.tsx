// Every tile of a post's media strip is announced with what it is: a recording to open, or a file
// shown as its picture (the browser tests open photos).
import { screen } from '@testing-library/react-native';

import { renderWithProviders, signedInServices } from '../../../test/render';
import type { MediaRecord } from '../../channels';
import { MediaStrip } from './MediaStrip';

// The phone's video module is not here; a video tile is not what this shows.
jest.mock('../../platform/videoPlayer', () => {
  const videoPlayer = { VideoPlayer: () => null };
  return { __esModule: true, videoPlayer, default: videoPlayer };
});

it.each([
  [{ type: 'recording', url: 'https://cdn.example/class.m3u8', name: 'Class 4' }, 'button', 'Play recording Class 4'],
  [{ type: 'file', url: 'https://cdn.example/notes.pdf', name: 'notes.pdf' }, 'image', 'File notes.pdf'],
])('a %o tile is a named %s', async (media, role, name) => {
  renderWithProviders(<MediaStrip media={[media as MediaRecord]} />, await signedInServices());
  expect(screen.getByRole(role as 'button' | 'image', { name })).toBeTruthy();
});
