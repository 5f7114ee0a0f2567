import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Actions } from '../../app/navigation/Actions';
import type { OptionChoice, SceneProps } from '../../app/navigation/scenes';
import { font, Icon, ICONS, useScene, useTheme, type IconName } from '../../ui';
import { useOfferedOptions, type OfferedOption } from '../../ui/offeredOptions';

export type OptionItem = OfferedOption;

function isChoice(value: unknown): value is OptionChoice & { icon?: IconName } {
  if (typeof value !== 'object' || value === null) return false;
  const item = value as Record<string, unknown>;
  return typeof item.text === 'string' && (item.icon === undefined || (typeof item.icon === 'string' && item.icon in ICONS));
}

/**
 * Offers options over the current scene: the list scene gets their texts, and a tap runs the
 * action this scene keeps for it (the list stays open until the action closes it).
 */
export function useOfferOptions(): (items: readonly OptionItem[]) => void {
  const scene = useScene();
  const offered = useOfferedOptions();
  return (items) => {
    if (!scene || !offered) return;
    offered.offer(scene.key, items);
    const options = items.map(({ text, icon }) => (icon ? { text, icon } : { text }));
    Actions.push('listmodal', { options, opener: scene.key });
  };
}

/** The frame of a list shown over the current screen: a dimmed backdrop and a centred box. */
function BaseLightbox({ children, onDismiss }: { children: ReactNode; onDismiss: () => void }) {
  const { colors } = useTheme();
  return (
    <View style={styles.fill}>
      <Pressable style={[StyleSheet.absoluteFill, { backgroundColor: colors.backdrop }]} onPress={onDismiss} accessibilityLabel="Close list" accessibilityRole="button" />
      <View style={[styles.box, { backgroundColor: colors.white }]} accessibilityViewIsModal>
        {children}
      </View>
    </View>
  );
}

/** The options a screen offers (scene "listmodal"), and "Cancel", which goes back. */
export function OptionListModal({ options: given, opener }: Partial<SceneProps<'listmodal'>>) {
  const { colors } = useTheme();
  const offered = useOfferedOptions();
  // Opened from a link or a reload, no scene acts on them: only options with an action show.
  const options = (Array.isArray(given) ? given : []).flatMap((choice, i) => {
    const action = offered?.action(opener, i);
    return isChoice(choice) && action ? [{ ...choice, action }] : [];
  });
  const close = () => Actions.pop();
  return (
    <BaseLightbox onDismiss={close}>
      <ScrollView>
        {options.map((option, i) => (
          <Pressable
            key={`${i}:${option.text}`}
            onPress={option.action}
            accessibilityRole="button"
            style={[styles.row, { borderBottomColor: colors.secondary_bg }]}
          >
            <Text style={[styles.text, { color: colors.gray }]}>{option.text}</Text>
            {option.icon ? <Icon name={option.icon} size={22} color={colors.gray} /> : null}
          </Pressable>
        ))}
        <Pressable onPress={close} accessibilityRole="button" style={styles.row}>
          <Text style={[styles.text, { color: colors.gray }]}>Cancel</Text>
        </Pressable>
      </ScrollView>
    </BaseLightbox>
  );
}

/**
 * Rows have a transparent border by default and options colour it in, so the cancel row keeps the
 * same height without showing a line.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  box: { width: '85%', maxHeight: '80%', borderRadius: 6, overflow: 'hidden' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 18,
    paddingVertical: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: 'transparent',
  },
  text: { fontFamily: font.family, fontSize: font.size.medium },
});
