import { observer } from 'mobx-react-lite';
import { useReducer, useState, type ComponentType } from 'react';
import { ActivityIndicator, Text, View } from 'react-native';

import { useCompact } from './compact';
import { MAX_FONT_SCALE, themedStyles, useTheme } from './theme';

/** What a decorated screen loads: an operation, or a function giving its current one. */
export type OperationSource<P> = PromiseLike<unknown> | ((props: P) => unknown);

function isOperation(value: unknown): value is PromiseLike<unknown> {
  return (
    value !== null &&
    (typeof value === 'object' || typeof value === 'function') &&
    typeof (value as { then?: unknown }).then === 'function'
  );
}

/**
 * The loading state of one decorated screen: the last operation seen and whether to spin.
 * `step` runs at every drawing and says whether the loading view shows.
 */
export class SpinnerState {
  private last: unknown = undefined;
  spinning = false;

  constructor(private readonly redraw: () => void) {}

  step(get: () => unknown): boolean {
    let value: unknown;
    try {
      value = get();
    } catch {
      this.spinning = false;
      return false;
    }
    if (isOperation(value)) {
      if (value !== this.last) {
        this.last = value;
        this.spinning = true;
        const operation = value;
        operation.then(
          () => {
            // An operation that a newer one replaced no longer decides what shows.
            if (this.last !== operation) return;
            this.spinning = false;
            this.redraw();
          },
          () => {
            // The loading view stays until the screen draws again for another reason.
            if (this.last === operation) this.spinning = false;
          },
        );
      }
      return this.spinning;
    }
    this.spinning = value === true;
    return this.spinning;
  }
}

export function LoadingView({ text, color }: { text: string; color?: string }) {
  const styles = useStyles();
  const theme = useTheme();
  // In a page that scrolls as one there is no space to fill: a fixed height keeps it in view.
  const compact = useCompact();
  return (
    <View style={[styles.center, compact && styles.compact]}>
      <ActivityIndicator size="large" color={color ?? theme.colors.action} accessibilityLabel={text} />
      <Text style={styles.text} maxFontSizeMultiplier={MAX_FONT_SCALE}>
        {text}
      </Text>
    </View>
  );
}

/**
 * Decorates a screen so that it shows a spinner and `text` while its loading operation runs.
 * The source is read at every drawing (inside an observer), so a screen starts a reload by
 * putting a new operation in its observable `promise` field.
 */
export function spinner<P extends object>(text: string, source: OperationSource<P>) {
  return function decorate(Screen: ComponentType<P>): ComponentType<P> {
    function Spinning(props: P) {
      const [, redraw] = useReducer((n: number) => n + 1, 0);
      const [state] = useState(() => new SpinnerState(redraw));
      const get = typeof source === 'function' && !isOperation(source) ? () => source(props) : () => source;
      if (state.step(get)) return <LoadingView text={text} />;
      return <Screen {...props} />;
    }
    Spinning.displayName = `spinner(${Screen.displayName ?? Screen.name ?? 'Screen'})`;
    return observer(Spinning);
  };
}

const useStyles = themedStyles((t) => ({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  compact: { flex: 0, minHeight: 200 },
  text: { marginTop: 12, textAlign: 'center', fontFamily: t.font.family, fontSize: t.font.size.medium, color: t.colors.gray },
}));
