import { observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { backButton } from '../platform/backButton';

import { colors, font } from './theme';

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
  runInAction(() => state.set(request));
}

export function closeDialog(): void {
  runInAction(() => state.set(null));
}

export function currentDialog(): DialogRequest | null {
  return state.get();
}

export const DialogHost = observer(function DialogHost() {
  const dialog = state.get();
  // While a dialog is up, the phone's back button closes it (as its first button would, without
  // that button's action) rather than moving the page behind it.
  useEffect(() => {
    if (!dialog) return undefined;
    return backButton.add(() => {
      closeDialog();
      return true;
    });
  }, [dialog]);
  if (!dialog) return null;
  return (
    <View style={styles.backdrop}>
      <View style={styles.box} accessibilityRole="alert" aria-modal accessibilityLabel={dialog.title}>
        <Text style={styles.title} accessibilityRole="header">
          {dialog.title}
        </Text>
        <Text style={styles.message}>{dialog.message}</Text>
        <View style={styles.buttons}>
          {dialog.buttons.map((button) => (
            <Pressable
              key={button.text}
              accessibilityRole="button"
              style={styles.button}
              onPress={() => {
                closeDialog();
                button.onPress?.();
              }}
            >
              <Text style={styles.buttonText}>{button.text}</Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  backdrop: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0,0,0,0.45)',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 900,
  },
  box: {
    width: '84%',
    maxWidth: 420,
    backgroundColor: '#fff',
    borderRadius: 6,
    paddingTop: 22,
    paddingHorizontal: 22,
    paddingBottom: 8,
    elevation: 24,
    shadowColor: '#000',
    shadowOpacity: 0.3,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 6 },
  },
  title: { fontFamily: font.family, fontSize: font.size.h3, fontWeight: '600', color: '#222', marginBottom: 12 },
  message: { fontFamily: font.family, fontSize: font.size.medium, color: colors.gray, marginBottom: 16 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end' },
  button: { paddingHorizontal: 14, paddingVertical: 12, marginLeft: 4 },
  buttonText: { color: colors.action, fontSize: font.size.medium, fontWeight: '700' },
});
