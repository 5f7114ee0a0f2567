import { Pressable, StyleSheet, Text } from 'react-native';

import { linking } from '../../platform/linking';
import { colors, font, Icon } from '../../ui';

export function UpdateRequiredView() {
  return (
    <Pressable
      style={styles.fill}
      accessibilityRole="button"
      onPress={() => {
        void linking.openStorePage();
      }}
    >
      <Icon name="exclamation-thick" size={120} color="#f7e08b" />
      <Text style={styles.text}>New App Update is available. Please click here to update.</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fill: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 30,
    backgroundColor: '#fff',
  },
  text: {
    marginTop: 20,
    textAlign: 'center',
    fontFamily: font.family,
    fontSize: font.size.large,
    color: colors.gray,
  },
});
