/*
 * Draws an author as a round picture, or as a coloured badge with the first letter of the name
 * when there is no avatar reference.
 */
import { Image, StyleSheet, Text, View } from 'react-native';

import { useSite } from './data';
import { font, useTheme } from '../../ui';

/** The image address of an author's avatar reference, served by the student's site's channels' file path. */
export function avatarUrl(site: { base(path: string): string }, avatar: string): string {
  // Only the first "clip" is replaced: "clip/12" becomes "student/channels/file_by_id/12" before
  // the site adds its base.
  return site.base(avatar.replace('clip', 'student/channels/file_by_id'));
}

export function AuthorAvatar({ size, name, avatar }: { size: number; name?: string | null; avatar?: string | null }) {
  const discussion = useTheme().discussion;
  const { colors } = useTheme();
  const site = useSite();
  // Half the size as radius makes a circle: 40 gives a radius of 20, and the badge letter is also
  // 20 high.
  const round = { width: size, height: size, borderRadius: size / 2 };
  if (avatar) {
    return (
      <Image
        source={{ uri: avatarUrl(site, avatar) }}
        style={[round, { backgroundColor: colors.secondary_bg }]}
        resizeMode="contain"
        resizeMethod="resize"
        accessibilityIgnoresInvertColors
        accessible={false}
      />
    );
  }
  // Trimmed first, so " ann" gives "A"; a missing or blank name gives an empty badge.
  const initial = (name ?? '').trim().charAt(0).toUpperCase();
  return (
    <View style={[round, styles.badge, { backgroundColor: colors.action }]} accessible={false}>
      <Text style={[styles.initial, { fontSize: size / 2, color: discussion.profileInitialColor }]}>{initial}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: { alignItems: 'center', justifyContent: 'center' },
  initial: { fontFamily: font.family, fontWeight: 'bold' },
});
