/*
 * Centres a recording's video on a dark area, which stays empty while there is no address.
 */
import { StyleSheet, View } from 'react-native';

import { useTheme } from '../../ui';
import { HostedVideo } from '../courses/players/HostedVideo';
import { useVideoScreenState } from '../courses/players/useVideoScreenState';

/** A recording's video in the app's own player; it reports no progress. */
export function RecordingVideoView({ url }: { url?: string }) {
  const theme = useTheme();
  // Called before the address is looked at, so the back-button handler is registered for the whole
  // mount, even with no video drawn.
  const state = useVideoScreenState();
  return (
    <View style={[styles.area, { backgroundColor: theme.colors.gray_darken_20 }]}>
      {url ? <HostedVideo uri={url} state={state} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, justifyContent: 'center' },
});
