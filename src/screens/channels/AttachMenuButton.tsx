/*
 * Offers a post's attachment sources and turns the chosen picker's outcome into an upload or a
 * message. A tap builds a list of options from the `can…` flags and hands it to the option list.
 * The chosen option runs `attach`, which waits for the picker and acts on the status it returns.
 * Only a picked file reaches `uploadFile` and closes the list; after other outcomes the user can
 * choose another source. Rejections from the picker end in `report`.
 */
import { Pressable, StyleSheet } from 'react-native';

import { Actions } from '../../app/navigation/Actions';
import type { AttachmentKind, PickedFile } from '../../channels';
import { pickers } from '../../platform/pickers';
import type { PickResult } from '../../platform/pickers/types';
import { statusBar } from '../../platform/statusBar';
import { Icon, toast, useTheme } from '../../ui';
import { useReport } from './data';
import { useOfferOptions, type OptionItem } from './OptionListModal';
import { showPermissionMessage, storageAllowed, type PermissionSource } from './permissions';
import { useSingleTap } from './useSingleTap';

export interface AttachMenuButtonProps {
  canTakePhoto?: boolean;
  canTakeVideo?: boolean;
  canBrowsePhotoLibrary?: boolean;
  canBrowseVideoLibrary?: boolean;
  canBrowseFiles?: boolean;
  browseFileTypes?: readonly string[];
  uploadFile: (file: PickedFile, kind: AttachmentKind) => void;
}

/** Runs a picker; a picked file is handed on and the option list closes; anything else keeps it. */
async function attach(
  pick: () => Promise<PickResult>,
  kind: AttachmentKind,
  refused: { source: PermissionSource; video?: boolean } | null,
  uploadFile: AttachMenuButtonProps['uploadFile'],
  restoreStatusBar: boolean,
  report: (error: unknown) => void,
): Promise<void> {
  const result = await pick();
  // Done before the status is looked at, so the bar comes back after a cancelled or refused pick
  // as well as a successful one.
  if (restoreStatusBar) statusBar.setHidden(false);
  if (result.status === 'picked') {
    uploadFile(result.file, kind);
    // The option list is the scene being popped. `uploadFile` returns nothing to wait for, so the
    // list closes at once, not when the upload ends.
    Actions.pop();
  } else if (result.status === 'denied') {
    // `refused` is null for documents, whose storage permission is asked for before the picker
    // opens.
    if (refused) showPermissionMessage(refused.source, refused.video);
  } else if (result.status === 'wrong_type') {
    toast(kind === 'photo' ? 'Only photos can be attached here.' : 'This file cannot be attached here.', 'error');
  } else if (result.status === 'failed') {
    report(result.error);
  }
}

/** The "add" button: offers the attachment sources in the option list and runs the picker chosen. */
export function AttachMenuButton({
  canTakePhoto = true,
  canTakeVideo = true,
  canBrowsePhotoLibrary = true,
  canBrowseVideoLibrary = true,
  canBrowseFiles = true,
  browseFileTypes = ['*/*'],
  uploadFile,
}: AttachMenuButtonProps) {
  const { colors } = useTheme();
  const report = useReport();
  const offer = useOfferOptions();
  const open = useSingleTap(() => {
    // An option's action returns nothing, so a rejection has to be caught here or it would go
    // unhandled.
    const run = (work: Promise<void>) => void work.catch(report);
    const items: OptionItem[] = [];
    if (canTakePhoto)
      items.push({ text: 'Take Photo', icon: 'camera', action: () => run(attach(pickers.takePhoto, 'photo', { source: 'camera' }, uploadFile, true, report)) });
    if (canTakeVideo)
      items.push({
        text: 'Take Video',
        icon: 'video-camera',
        action: () => run(attach(pickers.takeVideo, 'video', { source: 'camera', video: true }, uploadFile, true, report)),
      });
    if (canBrowsePhotoLibrary)
      items.push({ text: 'Photo Library', icon: 'photo', action: () => run(attach(pickers.pickPhoto, 'photo', { source: 'photo' }, uploadFile, true, report)) });
    if (canBrowseVideoLibrary)
      items.push({ text: 'Video Library', icon: 'file-video-o', action: () => run(attach(pickers.pickVideo, 'video', { source: 'video' }, uploadFile, false, report)) });
    if (canBrowseFiles)
      items.push({
        text: 'Browse Files',
        icon: 'file',
        // Permission comes first: when it is refused the chain resolves to undefined, no picker
        // opens and the list stays.
        action: () =>
          run(
            storageAllowed().then((allowed) =>
              allowed ? attach(() => pickers.pickDocument(browseFileTypes), 'file', null, uploadFile, false, report) : undefined,
            ),
          ),
      });
    offer(items);
  });
  return (
    <Pressable onPress={open} accessibilityRole="button" accessibilityLabel="Attach" style={styles.button} hitSlop={6}>
      <Icon name="add" size={28} color={colors.gray} />
    </Pressable>
  );
}

const styles = StyleSheet.create({ button: { padding: 6 } });
