import { useEffect, useMemo, useRef, useState } from 'react';
import { Animated, PanResponder, Pressable, Text, View } from 'react-native';

import { isFocused } from './a11y';
import { Icon } from './icons';
import { focusRing, MAX_FONT_SCALE, themedStyles, useTheme } from './theme';
import { announce } from './toast';

/** How long a notice stays by itself; a pointer on it or focus in it stops the clock. */
export const BANNER_MS = 6000;
/** A sideways drag further than this throws the notice away. */
const SWIPE_PX = 80;

export interface BannerNotice {
  title?: string;
  message?: string;
  subText?: string;
}

export interface NoticeBannerProps {
  notice: BannerNotice;
  /** Tapping the notice (it closes as well). */
  onOpen: () => void;
  /** The notice goes: its time ran out, it was swiped away or its close button pressed. */
  onClose: () => void;
  duration?: number;
}

/** One in-app notification at the top of the screen, read out as it arrives. */
export function NoticeBanner({ notice, onOpen, onClose, duration = BANNER_MS }: NoticeBannerProps) {
  const styles = useStyles();
  const { colors } = useTheme();
  // The latest handler, for the clock that outlives one drawing.
  const closeRef = useRef(onClose);
  useEffect(() => {
    closeRef.current = onClose;
  });
  const [held, setHeld] = useState(0);
  const hold = () => setHeld((n) => n + 1);
  const release = () => setHeld((n) => Math.max(0, n - 1));

  const text = [notice.title, notice.message, notice.subText].filter(Boolean).join('. ');
  useEffect(() => {
    if (text) announce(text);
  }, [text]);

  // The clock runs only while nothing holds the notice, and starts over when it is let go.
  useEffect(() => {
    if (held > 0) return undefined;
    const timer = setTimeout(() => closeRef.current(), duration);
    return () => clearTimeout(timer);
  }, [held, duration]);

  const [dx] = useState(() => new Animated.Value(0));
  const pan = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_e, g) =>
          Math.abs(g.dx) > 10 && Math.abs(g.dx) > Math.abs(g.dy),
        onPanResponderGrant: hold,
        onPanResponderMove: (_e, g) => dx.setValue(g.dx),
        onPanResponderRelease: (_e, g) => {
          release();
          if (Math.abs(g.dx) > SWIPE_PX) onClose();
          else Animated.spring(dx, { toValue: 0, useNativeDriver: false }).start();
        },
        onPanResponderTerminate: () => {
          release();
          Animated.spring(dx, { toValue: 0, useNativeDriver: false }).start();
        },
      }),
    [dx, onClose],
  );

  // Pointing at or focusing either control holds the notice on screen.
  const holding = { onHoverIn: hold, onHoverOut: release, onFocus: hold, onBlur: release };

  return (
    <Animated.View style={[styles.card, { transform: [{ translateX: dx }] }]} {...pan.panHandlers}>
      <Pressable
        accessibilityRole="button"
        style={(state) => [styles.body, isFocused(state) && styles.focused]}
        onPress={onOpen}
        {...holding}
      >
        {notice.title ? (
          <Text style={styles.title} maxFontSizeMultiplier={MAX_FONT_SCALE}>
            {notice.title}
          </Text>
        ) : null}
        {notice.message ? (
          <Text style={styles.text} maxFontSizeMultiplier={MAX_FONT_SCALE}>
            {notice.message}
          </Text>
        ) : null}
        {notice.subText ? (
          <Text style={styles.sub} maxFontSizeMultiplier={MAX_FONT_SCALE}>
            {notice.subText}
          </Text>
        ) : null}
      </Pressable>
      <View style={styles.closeBox}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Close"
          hitSlop={8}
          style={(state) => [styles.close, isFocused(state) && styles.focused]}
          onPress={onClose}
          {...holding}
        >
          <Icon name="close" size={18} color={colors.secondary} />
        </Pressable>
      </View>
    </Animated.View>
  );
}

const useStyles = themedStyles((t) => ({
  card: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    backgroundColor: t.colors.surface,
    borderRadius: 10,
    padding: 12,
    marginBottom: 6,
    borderLeftWidth: 4,
    borderLeftColor: t.colors.action,
    elevation: 6,
    shadowColor: t.colors.shadow,
    shadowOpacity: 0.2,
    shadowRadius: 8,
  },
  body: { flex: 1 },
  closeBox: { paddingLeft: 10 },
  close: { padding: 4, borderRadius: 4 },
  focused: focusRing(t.colors),
  title: {
    fontFamily: t.font.family,
    fontSize: t.font.size.medium,
    fontWeight: '700',
    color: t.colors.text,
  },
  text: {
    fontFamily: t.font.family,
    fontSize: t.font.size.small,
    color: t.colors.text,
    marginTop: 2,
  },
  sub: {
    fontFamily: t.font.family,
    fontSize: t.font.size.small,
    color: t.colors.secondary,
    marginTop: 2,
  },
}));
