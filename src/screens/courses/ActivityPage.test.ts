/*
 * Checks playerScene's table; 'constructor' is listed because a plain object lookup would find the
 * inherited member of that name.
 */
import { playerScene } from './ActivityPage';

it.each([
  ['youtube_video', 'youtube_player'],
  ['page', 'page'],
  ['pdf', 'pdf'],
  ['video_file', 'video_player'],
  ['file', 'file_activity'],
  ['practice_test', undefined],
  ['constructor', undefined],
  [undefined, undefined],
])('an activity of type %s plays in scene %s', (docType, scene) => {
  expect(playerScene(docType)).toBe(scene);
});
