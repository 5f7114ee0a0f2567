import { isDone, type ActivityRecord } from '../../courses/types';
import type { ColorRole } from '../../ui';

// The theme's roles of the activity icons.
export const ICON_RED: ColorRole = 'icon_red';
export const ICON_BLUE: ColorRole = 'icon_blue';
export const ICON_GREEN: ColorRole = 'correct';

/** Ionicons glyphs; the set no longer has the old "ios-" names, so the check maps to today's. */
export type ActivityGlyph =
  'logo-youtube' | 'cloud-download' | 'play' | 'document' | 'create' | 'checkmark-circle';

export interface ActivityIcon {
  name: ActivityGlyph;
  /** The theme's colour role of the icon. */
  color: ColorRole;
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
