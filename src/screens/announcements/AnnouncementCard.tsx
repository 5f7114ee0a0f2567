/*
 * Draws one announcement as a card: a "New" tag while unread, the text with its links, an image
 * that opens in a viewer when tapped, and a line with age and sender. The record's fields are
 * checked for type before use, so a part that is missing or malformed is left out and the rest
 * still shows. The card's own state is only whether the viewer is open. Read or unread follows
 * from the marker handed in.
 */
import { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { timeAgo } from '../../channels';
import { isWebAddress } from '../../platform/linking/shared';
import type { AnnouncementRecord } from '../../realtime';
import { timeOf } from '../../realtime/rules';
import { font, Icon, useTheme } from '../../ui';
import { ImageViewer } from '../channels/ImageViewer';
import { LinkedText } from '../channels/LinkedText';

/** Read once the screen's marker is at or after the announcement's time. */
function isRead(message: AnnouncementRecord, marker: number | string | null | undefined): boolean {
  // Either side may be a number or decimal text, so both pass through timeOf first. Compared as
  // raw text, "9" would count as later than "10". Equal times count as read: marker 1000 against a
  // message of 1000 gives no tag.
  return timeOf(marker) >= timeOf(message.timestamp);
}

/**
 * The timestamp prop is the reader's marker, not the time of the message, which is
 * message.timestamp. The card never moves the marker, so its colour and tag change only when the
 * parent passes another value.
 */
export function AnnouncementCard({ message, timestamp }: { message: AnnouncementRecord; timestamp: number | string | null }) {
  const { colors, announcement } = useTheme();
  const [viewing, setViewing] = useState(false);
  const read = isRead(message, timestamp);
  // Empty text becomes null like missing text, which drops the whole row with its icon and leaves
  // the viewer without a caption.
  const text = typeof message.text === 'string' && message.text !== '' ? message.text : null;
  // Only a value that passes isWebAddress reaches the image and the viewer. Otherwise neither is
  // drawn.
  const attachment = typeof message.attachment === 'string' && isWebAddress(message.attachment) ? message.attachment : null;
  const sender = typeof message.fromUser?.name === 'string' ? message.fromUser.name : '';
  // Tested apart from timeOf so that a message without a time shows the sender alone and no
  // made-up age. A timestamp of 0 still counts as a time.
  const hasTime = message.timestamp !== undefined && message.timestamp !== null && message.timestamp !== '';
  const ago = hasTime ? timeAgo(timeOf(message.timestamp)) : '';
  return (
    <View
      style={[styles.card, { backgroundColor: read ? announcement.readBg : announcement.unreadBg, borderColor: colors.secondary_bg }]}
      role="article"
      aria-label={read ? 'Announcement' : 'New announcement'}
    >
      {read ? null : <Text style={[styles.new, { color: colors.white, backgroundColor: colors.green }]}>New</Text>}
      {text ? (
        <View style={styles.textRow}>
          <Icon name="message" size={20} color={colors.green} style={styles.icon} />
          <LinkedText text={text} style={[styles.text, { color: colors.gray }]} />
        </View>
      ) : null}
      {attachment ? (
        <Pressable onPress={() => setViewing(true)} accessibilityRole="button" accessibilityLabel="Open image" style={styles.imageBox}>
          <Image source={{ uri: attachment, width: 300, height: 100 }} style={styles.image} resizeMode="contain" resizeMethod="resize" />
        </Pressable>
      ) : null}
      <Text style={[styles.meta, { color: colors.heading }]}>{`${ago ? `${ago} - ` : ''}${sender}`}</Text>
      {attachment && viewing ? <ImageViewer images={[attachment]} visible caption={text} onClose={() => setViewing(false)} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 10, borderWidth: 1, padding: 12, marginHorizontal: 12, marginVertical: 6 },
  new: { alignSelf: 'flex-start', fontFamily: font.family, fontSize: 11, fontWeight: 'bold', paddingHorizontal: 6, paddingVertical: 1, borderRadius: 4, overflow: 'hidden', marginBottom: 6 },
  textRow: { flexDirection: 'row', alignItems: 'flex-start' },
  icon: { marginRight: 8, marginTop: 2 },
  text: { flex: 1, fontFamily: font.family, fontSize: font.size.medium, lineHeight: 22 },
  imageBox: { alignItems: 'center', marginTop: 8 },
  image: { width: 300, height: 100, maxWidth: '100%' },
  meta: { alignSelf: 'flex-end', marginTop: 8, fontFamily: font.family, fontSize: font.size.small },
});
