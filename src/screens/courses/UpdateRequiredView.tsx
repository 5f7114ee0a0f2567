/*
 * Fills its place with a single large button telling the student that the app must be updated; a
 * press anywhere on it opens the store page. It takes no props and holds no state, so whoever
 * shows it decides when it appears and when it goes.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { linking } from '../../platform/linking';
import { font, Icon, themedStyles, useTheme } from '../../ui';

export function UpdateRequiredView() {
  const styles = useStyles();
  const { colors } = useTheme();
  return (
    <Pressable
      style={styles.fill}
      accessibilityRole="button"
      onPress={() => {
        void linking.openStorePage();
      }}
    >
      <Icon name="exclamation-thick" size={120} color={colors.notice_icon} />
      <Text style={styles.text}>New App Update is available. Please click here to update.</Text>
    </Pressable>
  );
}

const useStyles = themedStyles(({ colors }) =>
  StyleSheet.create({
    fill: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      padding: 30,
      backgroundColor: colors.white,
    },
    text: {
      marginTop: 20,
      textAlign: 'center',
      fontFamily: font.family,
      fontSize: font.size.large,
      color: colors.gray,
    },
  }),
);
