/*
 * Shows the files of a draft as a horizontal row of previews: photos as thumbnails, other types as
 * an icon. The row owns no data; removing a file is passed up as an index, and the caller changes
 * the list. Keys join index and address, so the same file attached twice still gets two distinct
 * keys.
 */
import { observer } from 'mobx-react-lite';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { mediaIcon, type MediaEntry } from '../../channels';
import { Icon, useTheme } from '../../ui';

export interface DraftFilesRowProps {
  files: readonly MediaEntry[];
  /**
   * This alone decides whether the row is drawn, while the previews come from files, so the two
   * must agree; the composer passes the length of the same list.
   */
  fileCount: number;
  /**
   * The index is the position in files as drawn. After file 1 of 0, 1, 2 is removed, the old file
   * 2 answers to index 1.
   */
  removeFile: (index: number) => void;
}

/** Previews of the files attached to a draft, each with a mark that removes it. */
export const DraftFilesRow = observer(function DraftFilesRow({ files, fileCount, removeFile }: DraftFilesRowProps) {
  const { colors } = useTheme();
  // An empty draft gives up the row's fixed height as well.
  if (fileCount === 0) return null;
  return (
    <ScrollView horizontal style={styles.row} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      {files.map((entry, index) => (
        <View key={`${index}:${entry.file.uri}`} style={styles.preview}>
          {entry.type === 'photo' ? (
            <Image
              source={{ uri: entry.file.uri, width: 50, height: 50 }}
              style={styles.thumb}
              resizeMethod="resize"
              accessibilityLabel={entry.name ? `Attached ${entry.name}` : 'Attached photo'}
            />
          ) : (
            <View style={[styles.thumb, styles.icon, { backgroundColor: colors.secondary_bg }]} role="img" aria-label={`Attached ${entry.name || 'file'}`}>
              <Icon name={mediaIcon(entry.type)} size={28} color={colors.gray} />
            </View>
          )}
          <Pressable
            onPress={() => removeFile(index)}
            accessibilityRole="button"
            accessibilityLabel={`Remove ${entry.name || 'attachment'}`}
            style={[styles.remove, { backgroundColor: colors.white }]}
            hitSlop={6}
          >
            <Icon name="md-close-circle" size={20} color={colors.gray} />
          </Pressable>
        </View>
      ))}
    </ScrollView>
  );
});

/**
 * A preview is 58 square and its thumbnail 50, set at the bottom left, which leaves 8 at the top
 * and right for the remove mark to overhang.
 */
const styles = StyleSheet.create({
  row: { height: 68, flexGrow: 0 },
  content: { alignItems: 'center', paddingHorizontal: 8 },
  preview: { width: 58, height: 58, marginRight: 8, justifyContent: 'flex-end' },
  thumb: { width: 50, height: 50, borderRadius: 4 },
  icon: { alignItems: 'center', justifyContent: 'center' },
  remove: { position: 'absolute', top: 0, right: 0, borderRadius: 10 },
});
