/*
 * Shows one modal dialog at a time from a request held in a module-level MobX box. Code anywhere
 * fills the box with showDialog; DialogHost and BehindDialogs observe it, the first drawing the
 * dialog and the second hiding the page content meanwhile. Nothing appears unless a DialogHost is
 * mounted. A button, Escape or the back button empties the box again through closeDialog.
 */
import { observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { backButton } from '../platform/backButton';

import { HiddenBehind, isFocused, useA11yId, useModalFocus, webAria } from './a11y';
import { focusRing, MAX_FONT_SCALE, themedStyles } from './theme';

/**
 * The text is also the button's React key, so the buttons of one dialog need different texts.
 */
export interface DialogButton {
  text: string;
  onPress?: () => void;
}

export interface DialogRequest {
  title: string;
  message: string;
  buttons: DialogButton[];
}

// One in-app dialog for every platform: the system alert draws nothing in a browser.
const state = observable.box<DialogRequest | null>(null, { deep: false });

/** Shows a dialog; any button closes it before its own action runs. */
export function showDialog(request: DialogRequest): void {
  // There is no queue: a request made while another dialog is up takes its place.
  runInAction(() => state.set(request));
}

export function closeDialog(): void {
  runInAction(() => state.set(null));
}

/**
 * Read inside an observer or reaction, this is tracked and follows later changes; elsewhere it is
 * just the value at that moment.
 */
export function currentDialog(): DialogRequest | null {
  return state.get();
}

/** The app's content; while a dialog is up it is hidden from screen readers and keyboards. */
export const BehindDialogs = observer(function BehindDialogs({ children }: { children?: ReactNode }) {
  return <HiddenBehind hidden={state.get() !== null}>{children}</HiddenBehind>;
});

/**
 * Kept apart from DialogHost so that its hooks, the focus handling among them, start when a dialog
 * appears and end when it goes.
 */
const DialogBox = function DialogBox({ dialog }: { dialog: DialogRequest }) {
  const styles = useStyles();
  const box = useRef<View>(null);
  // Set on the first button only, which is offered as the place for the initial focus; with an
  // empty button list it stays null.
  const first = useRef<View>(null);
  const titleId = useA11yId('dialog-title');
  const messageId = useA11yId('dialog-message');
  // Escape, like the phone's back button, closes the dialog without any button's action.
  useModalFocus(box, { onDismiss: closeDialog, initial: first });
  return (
    <View style={styles.backdrop}>
      <View
        ref={box}
        style={styles.box}
        role="alertdialog"
        aria-modal
        accessibilityViewIsModal
        aria-labelledby={titleId}
        {...webAria({ 'aria-describedby': messageId })}
      >
        <Text style={styles.title} role="heading" nativeID={titleId} maxFontSizeMultiplier={MAX_FONT_SCALE}>
          {dialog.title}
        </Text>
        <Text style={styles.message} nativeID={messageId} maxFontSizeMultiplier={MAX_FONT_SCALE}>
          {dialog.message}
        </Text>
        <View style={styles.buttons}>
          {dialog.buttons.map((button, i) => (
            <Pressable
              key={button.text}
              ref={i === 0 ? first : undefined}
              accessibilityRole="button"
              style={(state) => [styles.button, isFocused(state) && styles.focused]}
              onPress={() => {
                // Closing comes first because the action may itself call showDialog; closing
                // afterwards would wipe out that new dialog.
                closeDialog();
                button.onPress?.();
              }}
            >
              <Text style={styles.buttonText} maxFontSizeMultiplier={MAX_FONT_SCALE}>
                {button.text}
              </Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
};

export const DialogHost = observer(function DialogHost() {
  const dialog = state.get();
  // While a dialog is up, the phone's back button closes it (as its first button would, without
  // that button's action) rather than moving the page behind it.
  useEffect(() => {
    if (!dialog) return undefined;
    // The function that add returns becomes the effect's cleanup, so the handler is removed when
    // the dialog closes or another replaces it. Returning true reports the press as handled.
    return backButton.add(() => {
      closeDialog();
      return true;
    });
  }, [dialog]);
  if (!dialog) return null;
  // A request with another title or message gets a new key, so the box mounts afresh and its focus
  // handling starts over. One that differs only in its buttons keeps the mounted box and just
  // redraws it.
  return <DialogBox key={`${dialog.title}\n${dialog.message}`} dialog={dialog} />;
});

/**
 * The box takes 84% of the width up to 420: a 400 wide window gives 336, and the cap is reached at
 * 500.
 */
const useStyles = themedStyles((t) => ({
  backdrop: {
    ...StyleSheet.absoluteFill,
    backgroundColor: t.colors.backdrop,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 900,
  },
  box: {
    width: '84%',
    maxWidth: 420,
    maxHeight: '90%',
    backgroundColor: t.colors.surface,
    borderRadius: 6,
    paddingTop: 22,
    paddingHorizontal: 22,
    paddingBottom: 8,
    elevation: 24,
    shadowColor: t.colors.shadow,
    shadowOpacity: 0.3,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 6 },
  },
  title: { fontFamily: t.font.family, fontSize: t.font.size.h3, fontWeight: '600', color: t.colors.text, marginBottom: 12 },
  message: { fontFamily: t.font.family, fontSize: t.font.size.medium, color: t.colors.text, marginBottom: 16 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end' },
  button: { paddingHorizontal: 14, paddingVertical: 12, marginLeft: 4, borderRadius: 4 },
  focused: focusRing(t.colors),
  buttonText: { color: t.colors.action, fontSize: t.font.size.medium, fontWeight: '700' },
}));
