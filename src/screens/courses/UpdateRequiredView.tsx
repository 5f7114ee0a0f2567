import { Pressable, Text } from 'react-native';

import { linking } from '../../platform/linking';
import { Icon, MAX_FONT_SCALE, themedStyles } from '../../ui';

export function UpdateRequiredView() {
  const styles = useStyles();
  return (
    <Pressable
      style={styles.fill}
      accessibilityRole="button"
      onPress={() => {
        void linking.openStorePage();
      }}
    >
      <Icon name="exclamation-thick" size={120} color="#f7e08b" />
      <Text style={styles.text} maxFontSizeMultiplier={MAX_FONT_SCALE}>New App Update is available. Please click here to update.</Text>
    </Pressable>
  );
}

const useStyles = themedStyles(({ colors, font }) => ({
  fill: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 30,
    backgroundColor: colors.background,
  },
  text: {
    marginTop: 20,
    textAlign: 'center',
    fontFamily: font.family,
    fontSize: font.size.large,
    color: colors.gray,
  },
}));
