/*
 * Draws the student's announcement feed as one of three views under a fixed band: a failure notice
 * with retry, a spinner, or the list. The rows are the messages the feed hook hands over on each
 * draw, while the read marker given to each card comes from the finished load. Subscribing, moving
 * the stored marker and unsubscribing all happen in the hook, so this code only chooses what to
 * show.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Actions } from '../../app/navigation/Actions';
import { font, Icon, LoadFailedView, useTheme } from '../../ui';
import { statusBar } from '../../platform/statusBar';
import { AnnouncementCard } from './AnnouncementCard';
import { useAnnouncementFeed } from './data';

/** The latest announcements of the student's batches, newest first, those since the last visit marked. */
export const AnnouncementsScreen = observer(function AnnouncementsScreen() {
  const { colors } = useTheme();
  // `messages` is not part of `load`: it can change after the load has finished, and the list then
  // redraws without passing through the spinner again. `siteName` is empty while the session has
  // no site data.
  const { load, messages, siteName } = useAnnouncementFeed();

  useEffect(() => {
    statusBar.setBackgroundColor(colors.primary);
    // Once per visit.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // Stays undefined until both the subscription and the marker read have resolved, so the list is
  // never drawn without a marker result. A null marker is still a loaded result.
  const loaded = load.data;

  // The error is tested first, so a failed load shows the retry view whatever the other fields
  // hold. Row keys join the time and the position: two records stamped 1700 at positions 0 and 1
  // get "1700:0" and "1700:1", and one without a time at position 2 gets ":2".
  return (
    <SafeAreaView style={[styles.fill, { backgroundColor: colors.white }]}>
      <View style={[styles.band, { borderBottomColor: colors.secondary_bg }]}>
        <Pressable onPress={() => Actions.pop()} accessibilityRole="button" accessibilityLabel="Back" hitSlop={8} style={styles.back}>
          <Icon name="md-arrow-back" size={24} color={colors.gray} />
        </Pressable>
        <View style={styles.titles}>
          <Text style={[styles.site, { color: colors.green }]} numberOfLines={1}>
            {siteName}
          </Text>
          <Text style={[styles.title, { color: colors.gray }]} accessibilityRole="header">
            Notifications
          </Text>
        </View>
      </View>
      {load.error !== undefined ? (
        <LoadFailedView message="The announcements could not be loaded." onRetry={load.retry} />
      ) : load.loading || loaded === undefined ? (
        <View style={styles.center}>
          <ActivityIndicator color={colors.action} size="large" accessibilityLabel="Loading announcements" />
        </View>
      ) : (
        <FlatList
          data={messages}
          keyExtractor={(m, i) => `${String(m.timestamp ?? '')}:${i}`}
          renderItem={({ item }) => <AnnouncementCard message={item} timestamp={loaded.marker} />}
          contentContainerStyle={styles.list}
          ListEmptyComponent={<Text style={[styles.empty, { color: colors.heading }]}>No announcements yet.</Text>}
        />
      )}
    </SafeAreaView>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  band: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingVertical: 10, borderBottomWidth: StyleSheet.hairlineWidth },
  back: { padding: 6, marginRight: 8 },
  titles: { flex: 1 },
  site: { fontFamily: font.family, fontSize: font.size.small },
  title: { fontFamily: font.family, fontSize: font.size.h2, fontWeight: '600' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { paddingVertical: 8 },
  empty: { textAlign: 'center', marginTop: 40, fontFamily: font.family, fontSize: font.size.medium },
});
