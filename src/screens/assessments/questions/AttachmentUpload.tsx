/*
 * Lets a student attach one file to a question, where the question's config allows it. A tap picks
 * the file, sends it through the realtime service under the signed-in group and profile ids, and
 * stores the returned address in `field`. The note below the button is drawn from that same field,
 * so an address already held there shows it too.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { AnyQuestionModel, Field } from '../../../assessments';
import { useServices } from '../../../app/services';
import { documentPicker } from '../../../platform/documentPicker';
import { RoundedButton, toast, useTheme } from '../../../ui';

interface Props {
  model: AnyQuestionModel;
  field: Field<string | null>;
}

/** Picks one file, uploads it and keeps its address as the question's attachment. */
export const AttachmentUpload = observer(function AttachmentUpload({ model, field }: Props) {
  const theme = useTheme();
  const { sessions, realtime } = useServices();
  const [busy, setBusy] = useState(false);
  // This return stands after the hooks, since React needs the same hooks to run in the same order
  // on every render.
  if (!model.question.config?.student_attachment_upload) return null;

  const upload = async () => {
    setBusy(true);
    try {
      const file = await documentPicker.pickOne();
      // Picking nothing joins the failure path, so the student sees "Upload Failed" for it as
      // well.
      if (!file) throw new Error('No file was picked');
      const gid = sessions.gid;
      const profileId = sessions.profile_id;
      if (gid === undefined || profileId === undefined) throw new Error('Not signed in');
      const url = await realtime.uploadAttachmentFile(
        { uri: file.base64, type: file.type, name: file.name, size: file.size },
        gid,
        profileId,
      );
      toast('Uploaded Successfully', 'success');
      // Set only once the upload has resolved, so a failed attempt leaves an earlier attachment's
      // address in place.
      field.set(url);
    } catch {
      toast('Upload Failed', 'error');
    } finally {
      // Runs on success and failure alike; otherwise the button would stay disabled after an
      // error.
      setBusy(false);
    }
  };

  return (
    <View style={styles.wrap}>
      <RoundedButton
        text={busy ? 'Uploading...' : 'Upload Attachment'}
        disabled={busy}
        onPress={() => void upload()}
      />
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
  note: { fontSize: 14, marginTop: 4 },
});
