/*
 * Draws the coloured heading of a batch: site, course, then the batch's name with its dates. The
 * names come from the observed batch, and the bell from the frame's parts, so this component needs
 * no import of the bell itself.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';

import type { Batch } from '../../courses/model';
import { statusBar } from '../../platform/statusBar';
import { font, HEADING_NAME_LINES, Isolated, themedStyles, useFrameParts, useTheme } from '../../ui';
import { batchDates } from './format';

/**
 * The bell shows by default; a caller whose page has one elsewhere passes showNotification as
 * false.
 */
export const BatchBanner = observer(function BatchBanner({
  batch,
  showNotification = true,
}: {
  batch: Batch;
  showNotification?: boolean;
}) {
  const styles = useStyles();
  const { colors } = useTheme();
  // The status bar takes the same colour as the banner's background, so the two read as one area.
  statusBar.useStatusBarColor(colors.primary);
  // The frame may supply no bell, so it is tested before it is drawn. The capital letter is
  // needed: JSX would take a lowercase name for a built-in element.
  const Bell = useFrameParts().NotificationBell;
  // A batch can come without its app data; the empty object then leaves site and course undefined,
  // and the banner still draws the name and dates.
  const app = batch.student_app_data ?? {};
  return (
    <View style={styles.banner}>
      <View style={styles.row}>
        {/* Outside names are isolated and clamped: a long one must not push the tabs away. */}
        <Text style={styles.site} numberOfLines={1}>
          <Isolated>{app.site}</Isolated>
        </Text>
        {showNotification && Bell ? <Bell /> : null}
      </View>
      <Text style={styles.course} numberOfLines={HEADING_NAME_LINES}>
        <Isolated>{app.course}</Isolated>
      </Text>
      <Text style={styles.batch} numberOfLines={HEADING_NAME_LINES}>
        <Isolated>{batch.name}</Isolated>
        {` (${batchDates(batch)})`}
      </Text>
    </View>
  );
});

const useStyles = themedStyles(({ colors }) =>
  StyleSheet.create({
    banner: {
      backgroundColor: colors.primary,
      paddingHorizontal: 16,
      paddingTop: 4,
      paddingBottom: 12,
    },
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      minHeight: 20,
    },
    site: { fontFamily: font.family, fontSize: font.size.small, color: colors.site_name },
    course: {
      fontFamily: font.family,
      fontSize: font.size.h3,
      color: colors.gray,
      marginVertical: 4,
    },
    batch: { fontFamily: font.family, fontSize: font.size.small, color: colors.gray },
  }),
);
