/*
 * Pins down the icon and colour chosen for each activity type, and that done progress overrides
 * the type. The "constructor" row guards the lookup: plain objects inherit that name, so only an
 * own-property check leads it to the file icon.
 */
import { activityIcon, ICON_BLUE, ICON_GREEN, ICON_RED } from './activityIcons';

describe('activity icon map', () => {
  it.each([
    ['youtube_video', 'logo-youtube', ICON_RED],
    ['file', 'cloud-download', ICON_BLUE],
    ['video_file', 'play', ICON_BLUE],
    ['pdf', 'document', ICON_RED],
    ['practice_test', 'create', ICON_BLUE],
    ['page', 'cloud-download', ICON_BLUE],
    ['constructor', 'cloud-download', ICON_BLUE],
  ])('%s shows %s', (doc_type, name, color) => {
    // No progress and merely started progress must look the same.
    expect(activityIcon({ doc_type })).toMatchObject({ name, color });
    expect(activityIcon({ doc_type, progress: { status: 'started' } })).toMatchObject({
      name,
      color,
    });
  });

  it('shows the green check for any done activity', () => {
    for (const doc_type of ['pdf', 'page', 'unknown']) {
      expect(activityIcon({ doc_type, progress: { id: 1, status: 'done' } })).toMatchObject({
        name: 'checkmark-circle',
        color: ICON_GREEN,
      });
    }
  });
});
