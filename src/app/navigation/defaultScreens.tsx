import { StyleSheet, Text, View } from 'react-native';

import { LoginScreen } from '../../screens/login/LoginScreen';
import { PageFrame } from '../../ui';
import type { ScreenMap } from './screens';

/** Home until the batch list screen is plugged in: the shared frame around the scene's key. */
function HomePlaceholder() {
  return (
    <PageFrame>
      <View style={styles.center}>
        <Text style={styles.key}>home</Text>
      </View>
    </PageFrame>
  );
}

export const defaultScreens: ScreenMap = {
  login: LoginScreen,
  home: HomePlaceholder,
};

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  key: { fontSize: 18, color: '#414141' },
});
