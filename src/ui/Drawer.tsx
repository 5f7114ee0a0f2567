import { useEffect, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { backButton } from '../platform/backButton';
import { colors } from './theme';

export interface DrawerProps {
  open: boolean;
  onClose: () => void;
  /** What the drawer holds. */
  content: ReactNode;
  children?: ReactNode;
}

/** A panel that slides over the page from the left; tapping beside it closes it. */
export function Drawer({ open, onClose, content, children }: DrawerProps) {
  // On a phone, back closes an open drawer first, as a system drawer does, instead of leaving
  // the page (or the app) that is behind it.
  useEffect(() => {
    if (!open) return undefined;
    return backButton.add(() => {
      onClose();
      return true;
    });
  }, [open, onClose]);

  return (
    <View style={styles.fill}>
      {children}
      {open ? (
        <View style={styles.overlay}>
          <View style={styles.panel} accessibilityViewIsModal>
            {content}
          </View>
          <Pressable style={styles.backdrop} onPress={onClose} accessibilityRole="button" accessibilityLabel="Close menu" />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  overlay: { ...StyleSheet.absoluteFill, flexDirection: 'row', zIndex: 500 },
  panel: {
    width: '80%',
    maxWidth: 340,
    backgroundColor: colors.sidebar,
    elevation: 16,
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 10,
  },
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.35)' },
});
