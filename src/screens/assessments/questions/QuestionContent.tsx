/*
 * Shows an item's wording with its picture below, for question statements and for choices alike.
 * The picture's address goes to the file cache, and the address that comes back is what gets
 * drawn. Until it arrives, a loading line stands in for the whole content, wording included; an
 * item without a picture shows its wording at once.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { useFileCache } from '../data';
import { hasImage, type ContentItem } from '../../../assessments';
import { useTheme } from '../../../ui';
import { RichTextView } from '../RichTextView';

interface Props {
  item: ContentItem | undefined;
  /**
   * Marks the text as passive, and changes the picture's width and spoken label.
   */
  choice?: boolean;
  /**
   * For callers that draw their own frame, as the choice rows and match boxes do.
   */
  borderless?: boolean;
  /** The row's colour, for a math field to take. */
  background?: string;
}

/** A statement or a choice: its wording, and its image (the device's copy when there is one). */
export const QuestionContent = observer(function QuestionContent({
  item,
  choice = false,
  borderless = false,
  background,
}: Props) {
  const theme = useTheme();
  // Kept as a string so the effect compares it by value: a new item object with the same address
  // does not fetch again.
  const url = hasImage(item) ? String(item?.image?.url) : null;
  const [image, setImage] = useState<string | null>(null);
  const fileCache = useFileCache();
  useEffect(() => {
    if (!url) return undefined;
    // Cleared by the cleanup, so an answer arriving after the address changed or the view
    // unmounted is dropped instead of replacing the newer picture.
    let live = true;
    // Drops the previous picture first, so it is never shown beside the new item's wording.
    setImage(null);
    fileCache.getFile(url).then(
      (address) => live && setImage(address),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [url, fileCache]);
  const body =
    url && image === null ? (
      <Text style={[styles.loading, { color: theme.colors.heading }]}>Loading...</Text>
    ) : (
      <>
        <RichTextView
          text={item?.text}
          html={item?.html}
          passive={choice}
          background={background}
        />
        {url && image ? (
          <Image
            source={{ uri: image }}
            resizeMode="contain"
            accessibilityLabel={choice ? 'Choice picture' : 'Question picture'}
            style={[styles.image, choice ? styles.choiceImage : styles.statementImage]}
          />
        ) : null}
      </>
    );
  return (
    <View
      style={borderless ? styles.plain : [styles.block, { borderColor: theme.colors.secondary_bg }]}
    >
      {body}
    </View>
  );
});

/**
 * A picture loaded by address has no size of its own in React Native, hence the fixed height; with
 * `contain`, a 600 by 200 picture in a 300-wide box is drawn 300 by 100.
 */
const styles = StyleSheet.create({
  plain: { flexShrink: 1 },
  block: {
    flexShrink: 1,
    padding: 8,
    borderWidth: 1,
    borderRadius: 6,
    backgroundColor: 'transparent',
  },
  loading: { padding: 8, fontSize: 14 },
  image: { height: 300 },
  choiceImage: { width: '100%' },
  statementImage: { width: '90%', alignSelf: 'center' },
});
