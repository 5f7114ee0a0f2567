import { observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';

import { font } from './theme';

export type ToastKind = 'error' | 'success' | 'info' | 'warning' | string;

interface ShownToast {
  id: number;
  text: string;
}

const TOAST_MS = 3000;
const shown = observable.array<ShownToast>([], { deep: false });
let nextId = 1;

/** A short message over the bottom of the screen. The kind does not change how it looks. */
export function toast(text: string, kind: ToastKind = 'info'): void {
  void kind;
  const id = nextId++;
  runInAction(() => shown.push({ id, text }));
  const timer: unknown = setTimeout(() => {
    runInAction(() => {
      const at = shown.findIndex((t) => t.id === id);
      if (at >= 0) shown.splice(at, 1);
    });
  }, TOAST_MS);
  // Under Node (tests) a pending toast must not keep the process alive.
  (timer as { unref?: () => void }).unref?.();
}

/** Toasts currently on screen, newest last. */
export function shownToasts(): readonly string[] {
  return shown.map((t) => t.text);
}

export const ToastHost = observer(function ToastHost() {
  if (shown.length === 0) return null;
  return (
    <View style={styles.host} pointerEvents="none">
      {shown.map((t) => (
        <View key={t.id} style={styles.toast} accessibilityRole="alert" accessibilityLiveRegion="polite">
          <Text style={styles.text}>{t.text}</Text>
        </View>
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  host: { position: 'absolute', left: 0, right: 0, bottom: 64, alignItems: 'center', zIndex: 1000 },
  toast: {
    backgroundColor: 'rgba(40,40,40,0.92)',
    borderRadius: 20,
    paddingHorizontal: 18,
    paddingVertical: 10,
    marginTop: 8,
    maxWidth: '88%',
  },
  text: { color: '#fff', fontSize: font.size.medium - 2, textAlign: 'center' },
});
