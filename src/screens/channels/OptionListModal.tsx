/*
 * Shows a list of choices in a box over a dimmed backdrop, with a cancel row at the end. The items
 * arrive untyped from navigation, so each is checked before it is drawn, and those that fail are
 * dropped without notice. The backdrop and the cancel row both pop the scene, while a choice runs
 * only its own action.
 */
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Actions } from '../../app/navigation/Actions';
import { font, Icon, ICONS, useTheme, type IconName } from '../../ui';

export interface OptionItem {
  text: string;
  icon?: IconName;
  /**
   * Called directly by the row, which does not close the list; leaving it is up to the action.
   */
  action: () => void;
}

/**
 * Checks the shape at run time, so that a row never draws a text or calls an action of the wrong
 * type.
 */
function isOption(value: unknown): value is OptionItem {
  // The separate null test is needed because typeof null is 'object'.
  if (typeof value !== 'object' || value === null) return false;
  const item = value as Record<string, unknown>;
  // An item with text 'Edit' and a function passes, while one whose action is the text 'edit'
  // fails. The icon may be left out, but null or a name not in ICONS rejects the whole item, not
  // just its icon.
  return typeof item.text === 'string' && typeof item.action === 'function' && (item.icon === undefined || (typeof item.icon === 'string' && item.icon in ICONS));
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
export function OptionListModal({ items }: { items?: unknown }) {
  const { colors } = useTheme();
  // Opened from a link, the values are text: only real options are offered.
  const options = Array.isArray(items) ? items.filter(isOption) : [];
  // Also the only way out when no item passes the check, as the cancel row is drawn even for an
  // empty list.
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
