import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { Platform, Pressable, Text, View } from 'react-native';

import { focus } from '../platform/focus';
import { focusRing, MAX_FONT_SCALE, themedStyles } from './theme';
import { isFocused } from './a11y';

export type ToastKind = 'error' | 'success' | 'info' | 'warning' | string;

/** Long enough to read twice; the clock stops while a pointer or the keyboard is on the toasts. */
export const TOAST_MS = 5000;
/** More than this at once and the oldest goes: a pile of toasts covers the page's buttons. */
const MAX_SHOWN = 3;

interface ShownToast {
  id: number;
  text: string;
  /** Time left on screen while the clock runs. */
  left: number;
}

type Timer = ReturnType<typeof setTimeout>;

/**
 * The toasts on screen and their clocks. A text already on screen is not shown a second time:
 * its clock starts over instead.
 */
export class ToastQueue {
  shown: ShownToast[] = [];
  /** The last thing said through the status region without a toast (an arriving banner). */
  spoken = '';
  private paused = false;
  private nextId = 1;
  private readonly timers = new Map<number, { timer: Timer; started: number }>();

  constructor(private readonly duration = TOAST_MS) {
    makeObservable<ToastQueue, 'remove' | 'forget'>(this, {
      shown: observable,
      spoken: observable,
      show: action,
      say: action,
      remove: action,
      forget: action,
      dismiss: action,
      setPaused: action,
    });
  }

  show(text: string): void {
    const same = this.shown.find((t) => t.text === text);
    if (same) {
      same.left = this.duration;
      this.restart(same);
      return;
    }
    const item = { id: this.nextId++, text, left: this.duration };
    this.shown.push(item);
    while (this.shown.length > MAX_SHOWN) this.remove(this.shown[0].id);
    this.restart(item);
  }

  /** Speaks a text in the status region without drawing a toast. */
  say(text: string): void {
    // The same words again must still be read out: a changed node is what a reader notices.
    const said = this.spoken === text ? `${text}\u00a0` : text;
    this.spoken = said;
    // Once read, the words go, so that nobody finds stale news in the region later.
    const timer: unknown = setTimeout(() => this.forget(said), this.duration);
    (timer as { unref?: () => void }).unref?.();
  }

  private forget(said: string): void {
    if (this.spoken === said) this.spoken = '';
  }

  dismiss(id: number): void {
    this.remove(id);
  }

  /** Stops every clock (a pointer over the toasts, focus in them) or starts them again. */
  setPaused(paused: boolean): void {
    if (paused === this.paused) return;
    this.paused = paused;
    const now = Date.now();
    for (const item of this.shown) {
      const running = this.timers.get(item.id);
      if (paused && running) {
        clearTimeout(running.timer);
        this.timers.delete(item.id);
        item.left = Math.max(0, item.left - (now - running.started));
      } else if (!paused) {
        this.restart(item);
      }
    }
  }

  texts(): readonly string[] {
    return this.shown.map((t) => t.text);
  }

  private restart(item: ShownToast): void {
    const running = this.timers.get(item.id);
    if (running) clearTimeout(running.timer);
    this.timers.delete(item.id);
    if (this.paused) return;
    const timer = setTimeout(() => this.remove(item.id), item.left);
    // Under Node (tests) a pending toast must not keep the process alive.
    (timer as { unref?: () => void }).unref?.();
    this.timers.set(item.id, { timer, started: Date.now() });
  }

  private remove(id: number): void {
    const running = this.timers.get(id);
    if (running) clearTimeout(running.timer);
    this.timers.delete(id);
    const at = this.shown.findIndex((t) => t.id === id);
    if (at >= 0) this.shown.splice(at, 1);
  }
}

const queue = new ToastQueue();

/** A short message over the bottom of the screen. The kind does not change how it looks. */
export function toast(text: string, kind: ToastKind = 'info'): void {
  void kind;
  queue.show(text);
  // Android reads the live region itself; this also covers a reader that skips it.
  if (Platform.OS !== 'web') focus.announce(text);
}

/**
 * Says a text through the same status region as the toasts (a browser) or the screen reader
 * (a phone), for news that shows elsewhere on screen, such as an in-app notification.
 */
export function announce(text: string): void {
  if (Platform.OS === 'web') queue.say(text);
  else focus.announce(text);
}

/** Toasts currently on screen, newest last. */
export function shownToasts(): readonly string[] {
  return queue.texts();
}

/**
 * The one status region of the app: always present, so what is put in it is read out. It holds
 * the toasts and, out of sight, what `announce` says.
 */
export const ToastHost = observer(function ToastHost() {
  const styles = useStyles();
  const pause = () => queue.setPaused(true);
  const resume = () => queue.setPaused(false);
  return (
    <View style={styles.host} pointerEvents="box-none" role="status" aria-live="polite" accessibilityLiveRegion="polite">
      {queue.shown.map((t) => (
        <Pressable
          key={t.id}
          accessibilityRole="button"
          style={(state) => [styles.toast, isFocused(state) && styles.focused]}
          accessibilityHint="Dismisses the message"
          onPress={() => queue.dismiss(t.id)}
          onHoverIn={pause}
          onHoverOut={resume}
          onFocus={pause}
          onBlur={resume}
        >
          <Text style={styles.text} maxFontSizeMultiplier={MAX_FONT_SCALE}>
            {t.text}
          </Text>
        </Pressable>
      ))}
      <Text style={styles.hidden}>{queue.spoken}</Text>
    </View>
  );
});

const useStyles = themedStyles((t) => ({
  host: { position: 'absolute', left: 0, right: 0, bottom: 64, alignItems: 'center', zIndex: 1000 },
  toast: {
    backgroundColor: t.colors.toast_bg,
    borderRadius: 20,
    paddingHorizontal: 18,
    paddingVertical: 10,
    marginTop: 8,
    maxWidth: '88%',
  },
  focused: focusRing(t.colors, 2),
  text: { color: t.colors.toast_text, fontSize: t.font.size.medium - 2, textAlign: 'center' },
  // Read out, not seen.
  hidden: { position: 'absolute', left: 0, bottom: 0, width: 1, height: 1, overflow: 'hidden', opacity: 0 },
}));
