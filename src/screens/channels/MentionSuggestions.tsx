/*
 * Lists the channel members that fit the mention being typed and puts the chosen name into the
 * text. It holds no state: the text, cursor, match and completed flag come from the owner, and a
 * choice goes back through two callbacks. The filter runs on each render.
 */
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { completeMention } from '../../channels';
import { font, useTheme } from '../../ui';
import { AuthorAvatar } from './AuthorAvatar';

export interface ChannelMember {
  /**
   * May be missing; list keys then fall back to the name, with the index in front so that equal
   * names do not clash.
   */
  id?: string | number;
  name: string;
  email?: string | null;
  avatar?: string | null;
}

export interface MentionSuggestionsProps {
  /**
   * Null means that no mention is being typed and hides the list. An empty string fits every
   * member, since every text includes it.
   */
  match: string | null;
  /**
   * Keeps the list hidden after a choice even though match may still be set.
   */
  mentionComplete: boolean;
  value: string;
  cursorPosition: number;
  channel_members: readonly ChannelMember[];
  onChangeText: (text: string) => void;
  onMentionComplete: () => void;
  maxListHeight?: number;
}

/** The members whose name or e-mail holds the mention being typed. */
export function MentionSuggestions({
  match,
  mentionComplete,
  value,
  cursorPosition,
  channel_members,
  onChangeText,
  onMentionComplete,
  maxListHeight = 200,
}: MentionSuggestionsProps) {
  const { colors } = useTheme();
  if (match === null || mentionComplete) return null;
  const term = match.toLowerCase();
  // Case is ignored on both sides: "an" keeps Anna, and also Bob if his e-mail holds "an". A
  // missing e-mail counts as empty text, so it fits only an empty term.
  const members = channel_members.filter(
    (m) => m.name.toLowerCase().includes(term) || (m.email ?? '').toLowerCase().includes(term),
  );
  return (
    <View style={[styles.box, { maxHeight: maxListHeight, borderTopColor: colors.secondary_bg }]}>
      <Text style={[styles.header, { color: colors.heading, backgroundColor: colors.secondary_bg }]} accessibilityRole="header">
        Channel Members
      </Text>
      <FlatList
        data={members}
        keyboardShouldPersistTaps="always"
        keyExtractor={(m, i) => `${i}:${m.id ?? m.name}`}
        ItemSeparatorComponent={() => <View style={[styles.separator, { backgroundColor: colors.secondary_bg }]} />}
        renderItem={({ item }) => (
          <Pressable
            style={styles.row}
            accessibilityRole="button"
            onPress={() => {
              // The text must change before the mention is marked complete. The composer's text
              // handler sets the flag back to false when it still finds a mention, so the reverse
              // order would leave the list open after a choice.
              onChangeText(completeMention(value, cursorPosition, item.name));
              onMentionComplete();
            }}
          >
            <AuthorAvatar size={20} name={item.name} avatar={item.avatar} />
            <Text style={[styles.name, { color: colors.gray }]} numberOfLines={1}>
              {`@${item.name}`}
              {item.email ? ` - ${item.email}` : ''}
            </Text>
          </Pressable>
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { borderTopWidth: StyleSheet.hairlineWidth },
  header: { fontFamily: font.family, fontSize: font.size.small, fontWeight: 'bold', paddingHorizontal: 12, paddingVertical: 4 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 8 },
  name: { marginLeft: 8, flex: 1, fontFamily: font.family, fontSize: font.size.medium },
  separator: { height: StyleSheet.hairlineWidth },
});
