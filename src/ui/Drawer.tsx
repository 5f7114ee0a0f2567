import { useEffect, useRef, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { backButton } from '../platform/backButton';
import { HiddenBehind, useModalFocus } from './a11y';
import { useScene } from './scene';
import { themedStyles } from './theme';

export interface DrawerProps {
  open: boolean;
  onClose: () => void;
  /** What the drawer holds. */
  content: ReactNode;
  children?: ReactNode;
  /** The drawer's name for screen readers. */
  label?: string;
}

/**
 * While the drawer is open, going back (the phone's button, the browser's) closes it instead of
 * leaving the page behind it.
 */
function useBackCloses(open: boolean, onClose: () => void) {
  const navigation = useScene()?.navigation;
  useEffect(() => {
    if (!open) return undefined;
    const removeButton = backButton.add(() => {
      onClose();
      return true;
    });
    // The browser's back arrives as the scene being removed; the navigator restores the address.
    const removeListener = navigation?.addListener('beforeRemove', (event) => {
      const type = event.data.action.type;
      if (type !== 'GO_BACK' && type !== 'POP') return;
      event.preventDefault();
      onClose();
    });
    return () => {
      removeButton();
      removeListener?.();
    };
  }, [open, onClose, navigation]);
}

function Panel({ content, onClose, label }: { content: ReactNode; onClose: () => void; label: string }) {
  const styles = useStyles();
  const panel = useRef<View>(null);
  useModalFocus(panel, { onDismiss: onClose });
  return (
    <View style={styles.overlay}>
      <View ref={panel} style={styles.panel} role="dialog" aria-modal aria-label={label} accessibilityViewIsModal>
        {content}
      </View>
      <Pressable
        style={styles.backdrop}
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel="Close menu"
        // The menu's own rows close it by keyboard (Escape); this is for pointers.
        focusable={false}
      />
    </View>
  );
}

/** A panel that slides over the page from the left; tapping beside it closes it. */
export function Drawer({ open, onClose, content, children, label = 'Menu' }: DrawerProps) {
  const styles = useStyles();
  useBackCloses(open, onClose);
  return (
    <View style={styles.fill}>
      <HiddenBehind hidden={open}>{children}</HiddenBehind>
      {open ? <Panel content={content} onClose={onClose} label={label} /> : null}
    </View>
  );
}

const useStyles = themedStyles((t) => ({
  fill: { flex: 1 },
  overlay: { ...StyleSheet.absoluteFill, flexDirection: 'row', zIndex: 500 },
  panel: {
    width: '80%',
    maxWidth: 340,
    backgroundColor: t.colors.sidebar,
    elevation: 16,
    shadowColor: t.colors.shadow,
    shadowOpacity: 0.25,
    shadowRadius: 10,
  },
  backdrop: { flex: 1, backgroundColor: t.colors.backdrop },
}));
