import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { AnyQuestionModel, Field } from '../../../assessments';
import { useAttachmentStore, useConnectivity } from '../data';
import { documentPicker, type PickedDocument } from '../../../platform/documentPicker';
import { RoundedButton, toast, useRetryWhenOnline, useTheme } from '../../../ui';

interface Props {
  model: AnyQuestionModel;
  field: Field<string | null>;
}

/** A picked file whose upload failed; `offline` when it could not start for want of a network. */
interface Unsent {
  file: PickedDocument;
  offline: boolean;
}

/**
 * Picks one file, uploads it from its address and keeps the stored file's address as the
 * question's attachment. A failed upload keeps the picked file, so "Retry" sends it again
 * without picking it anew (and one that failed offline goes by itself once the device is back
 * online); the answer keeps its earlier attachment until an upload succeeds.
 */
export const AttachmentUpload = observer(function AttachmentUpload({ model, field }: Props) {
  const theme = useTheme();
  const { sessions, realtime } = useAttachmentStore();
  const connectivity = useConnectivity();
  const [busy, setBusy] = useState(false);
  const [unsent, setUnsent] = useState<Unsent | null>(null);
  const connected = useRef<boolean | null>(null);
  const shown = !!model.question.config?.student_attachment_upload;

  const send = async (file: PickedDocument) => {
    // An upload cannot start offline; rather than wait for its time-out, say so now.
    if (connected.current === false) {
      setUnsent({ file, offline: true });
      toast('Upload Failed', 'error');
      return;
    }
    try {
      const gid = sessions.gid;
      const profileId = sessions.profile_id;
      if (gid === undefined || profileId === undefined) throw new Error('Not signed in');
      const url = await realtime.uploadAttachmentFile(
        { uri: file.uri, type: file.type, name: file.name, size: file.size },
        gid,
        profileId,
      );
      setUnsent(null);
      toast('Uploaded Successfully', 'success');
      field.set(url);
    } catch {
      setUnsent({ file, offline: false });
      toast('Upload Failed', 'error');
    }
  };

  const run = async (file: PickedDocument | null) => {
    setBusy(true);
    try {
      const picked = file ?? (await documentPicker.pickOne());
      if (picked) await send(picked);
      else toast('Upload Failed', 'error');
    } catch {
      toast('Upload Failed', 'error');
    } finally {
      setBusy(false);
    }
  };

  useEffect(() => connectivity.subscribe((c) => (connected.current = c)), [connectivity]);
  // One that could not start offline goes by itself once the device is back online.
  const waiting = unsent?.offline && !busy ? unsent.file : null;
  useRetryWhenOnline(waiting !== null, () => waiting && void run(waiting), connectivity);

  if (!shown) return null;
  return (
    <View style={styles.wrap}>
      <RoundedButton
        text={busy ? 'Uploading...' : 'Upload Attachment'}
        disabled={busy}
        onPress={() => void run(null)}
      />
      {unsent && !busy ? (
        <View style={styles.failed}>
          <Text accessibilityRole="alert" style={[styles.note, { color: theme.colors.danger }]}>
            {unsent.offline
              ? `You are offline: ${unsent.file.name} is uploaded once you are back online.`
              : `${unsent.file.name} could not be uploaded.`}
          </Text>
          <RoundedButton
            text="Retry"
            accessibilityLabel={`Retry uploading ${unsent.file.name}`}
            onPress={() => void run(unsent.file)}
          />
        </View>
      ) : null}
      {field.val ? (
        <Text style={[styles.note, { color: theme.colors.green }]}>
          An attachment is uploaded with this answer.
        </Text>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  wrap: { alignItems: 'center', marginVertical: 8 },
  failed: { alignItems: 'center', marginTop: 4 },
  note: { fontSize: 14, marginTop: 4, textAlign: 'center' },
});
