import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { AnyQuestionModel, Field } from '../../../assessments';
import { useServices } from '../../../app/services';
import { documentPicker, type PickedDocument } from '../../../platform/documentPicker';
import { RoundedButton, toast, useTheme } from '../../../ui';

interface Props {
  model: AnyQuestionModel;
  field: Field<string | null>;
}

/**
 * Picks one file, uploads it from its address and keeps the stored file's address as the
 * question's attachment. A failed upload keeps the picked file, so "Retry" sends it again
 * without picking it anew; the answer keeps its earlier attachment until one succeeds.
 */
export const AttachmentUpload = observer(function AttachmentUpload({ model, field }: Props) {
  const theme = useTheme();
  const { sessions, realtime } = useServices();
  const [busy, setBusy] = useState(false);
  const [unsent, setUnsent] = useState<PickedDocument | null>(null);
  if (!model.question.config?.student_attachment_upload) return null;

  const send = async (file: PickedDocument) => {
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
      setUnsent(file);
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
            {`${unsent.name} could not be uploaded.`}
          </Text>
          <RoundedButton
            text="Retry"
            accessibilityLabel={`Retry uploading ${unsent.name}`}
            onPress={() => void run(unsent)}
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
