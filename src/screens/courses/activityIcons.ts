import { isDone, type ActivityRecord } from '../../courses/types';
import { colors } from '../../ui/theme';

export const ICON_RED = '#C4302B';
export const ICON_BLUE = '#2980b9';
// The done check, in the theme's colour for "correct" (dark enough to be seen on white).
export const ICON_GREEN = colors.correct;

/** Ionicons glyphs; the set no longer has the old "ios-" names, so the check maps to today's. */
export type ActivityGlyph =
  'logo-youtube' | 'cloud-download' | 'play' | 'document' | 'create' | 'checkmark-circle';

export interface ActivityIcon {
  name: ActivityGlyph;
  color: string;
  /** What the icon says, for screen readers. */
  label: string;
}

const BY_TYPE: Record<string, ActivityIcon> = {
  youtube_video: { name: 'logo-youtube', color: ICON_RED, label: 'Video' },
  file: { name: 'cloud-download', color: ICON_BLUE, label: 'File' },
  video_file: { name: 'play', color: ICON_BLUE, label: 'Video' },
  pdf: { name: 'document', color: ICON_RED, label: 'Document' },
  practice_test: { name: 'create', color: ICON_BLUE, label: 'Practice test' },
};

const DONE: ActivityIcon = { name: 'checkmark-circle', color: ICON_GREEN, label: 'Done' };

/** A done activity shows the check; an unknown type (pages too) shows the file icon. */
export function activityIcon(
  activity: Pick<ActivityRecord, 'doc_type' | 'progress'>,
): ActivityIcon {
  if (isDone(activity)) return DONE;
  return Object.prototype.hasOwnProperty.call(BY_TYPE, activity.doc_type)
    ? BY_TYPE[activity.doc_type]
    : BY_TYPE.file;
}
