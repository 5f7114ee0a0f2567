import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';

import type { Batch } from '../../courses/model';
import { statusBar } from '../../platform/statusBar';
import { colors, font, PRIMARY_BG, SITE_GREEN, uiSlots } from '../../ui';
import { batchDates } from './format';

export const BatchBanner = observer(function BatchBanner({
  batch,
  showNotification = true,
}: {
  batch: Batch;
  showNotification?: boolean;
}) {
  statusBar.useStatusBarColor(PRIMARY_BG);
  const Bell = uiSlots.NotificationBell;
  const app = batch.student_app_data ?? {};
  return (
    <View style={styles.banner}>
      <View style={styles.row}>
        <Text style={styles.site}>{app.site ?? ''}</Text>
        {showNotification && Bell ? <Bell /> : null}
      </View>
      <Text style={styles.course}>{app.course ?? ''}</Text>
      <Text style={styles.batch}>{`${batch.name} (${batchDates(batch)})`}</Text>
    </View>
  );
});

const styles = StyleSheet.create({
  banner: { backgroundColor: PRIMARY_BG, paddingHorizontal: 16, paddingTop: 4, paddingBottom: 12 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 20,
  },
  site: { fontFamily: font.family, fontSize: font.size.small, color: SITE_GREEN },
  course: {
    fontFamily: font.family,
    fontSize: font.size.h3,
    color: colors.gray,
    marginVertical: 4,
  },
  batch: { fontFamily: font.family, fontSize: font.size.small, color: colors.gray },
});
