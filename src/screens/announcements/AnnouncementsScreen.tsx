import { makeAutoObservable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Actions } from '../../app/navigation/Actions';
import { useSessions } from '../../app/services';
import type { AnnouncementRecord } from '../../realtime';
import { font, Icon, useTheme } from '../../ui';
import { statusBar } from '../../platform/statusBar';
import { useChannels } from '../channels/context';
import { LoadError } from '../channels/LoadError';
import { AnnouncementCard } from './AnnouncementCard';

/** What the screen needs of the announcement store. */
export interface AnnouncementFeed {
  readonly messages: AnnouncementRecord[];
  getAnnouncementsFromClaims(): Promise<void>;
  getLastReadTimestamp(gid: string | number, profileId: string | number): Promise<string | null>;
  markAsRead(gid: string | number, profileId: string | number): void;
  unsubscribeAnnouncements(): void;
}

class AnnouncementsState {
  /** The read marker as it stood when the screen opened. */
  timestamp: string | number | null = 0;
  loading = true;
  failed = false;

  constructor() {
    makeAutoObservable(this);
  }

  readMarker(
    source: AnnouncementFeed,
    gid: string | number | undefined,
    profile: string | number | undefined,
    report: (error: unknown) => void,
  ): void {
    this.failed = false;
    if (gid === undefined || profile === undefined) {
      this.failed = true;
      return;
    }
    source.getLastReadTimestamp(gid, profile).then(
      (marker) =>
        runInAction(() => {
          this.timestamp = marker;
          this.loading = false;
        }),
      (error: unknown) => {
        report(error);
        runInAction(() => (this.failed = true));
      },
    );
  }
}

/** The latest announcements of the student's batches, newest first, those since the last visit marked. */
export const AnnouncementsScreen = observer(function AnnouncementsScreen() {
  const { announcements, report } = useChannels();
  const sessions = useSessions();
  const { colors } = useTheme();
  const [state] = useState(() => new AnnouncementsState());
  const { gid, profile_id } = sessions;

  useEffect(() => {
    announcements.getAnnouncementsFromClaims().catch(report);
    state.readMarker(announcements, gid, profile_id, report);
    statusBar.setBackgroundColor(colors.primary);
    return () => announcements.unsubscribeAnnouncements();
    // Once per visit.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const messages = announcements.messages;
  // Every drawing of the list moves the stored marker to now; the screen keeps the one it read.
  useEffect(() => {
    if (!state.loading && gid !== undefined && profile_id !== undefined) announcements.markAsRead(gid, profile_id);
  }, [state.loading, messages, announcements, gid, profile_id]);

  return (
    <SafeAreaView style={[styles.fill, { backgroundColor: colors.white }]}>
      <View style={[styles.band, { borderBottomColor: colors.secondary_bg }]}>
        <Pressable onPress={() => Actions.pop()} accessibilityRole="button" accessibilityLabel="Back" hitSlop={8} style={styles.back}>
          <Icon name="md-arrow-back" size={24} color={colors.gray} />
        </Pressable>
        <View style={styles.titles}>
          <Text style={[styles.site, { color: colors.green }]} numberOfLines={1}>
            {sessions.siteData?.name ?? ''}
          </Text>
          <Text style={[styles.title, { color: colors.gray }]} accessibilityRole="header">
            Notifications
          </Text>
        </View>
      </View>
      {state.failed ? (
        <LoadError message="The announcements could not be loaded." onRetry={() => state.readMarker(announcements, gid, profile_id, report)} />
      ) : state.loading ? (
        <View style={styles.center}>
          <ActivityIndicator color={colors.action} size="large" accessibilityLabel="Loading announcements" />
        </View>
      ) : (
        <FlatList
          data={messages}
          keyExtractor={(m, i) => `${String(m.timestamp ?? '')}:${i}`}
          renderItem={({ item }) => <AnnouncementCard message={item} timestamp={state.timestamp} />}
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
