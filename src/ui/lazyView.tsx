// A view whose code loads the first time it is drawn (its own chunk in the web build), shown
// in place: a small spinner while it loads, the failure with "Retry" if it could not.
import { useEffect, useState, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { ConnectivityAdapter } from '../platform/connectivity/types';
import { LoadFailedView, useRetryWhenOnline } from './LoadFailed';
import { loadOnce } from './loadOnce';
import { useTheme } from './theme';

export interface LazyViewOptions {
  /** Draw nothing while the code loads or after it failed (a passing notice, not a page part). */
  quiet?: boolean;
  /** Whose reports say the device is back online; the device's own by default. */
  connectivity?: ConnectivityAdapter;
}

export function lazyView<P extends object>(
  load: () => Promise<ComponentType<P>>,
  { quiet = false, connectivity }: LazyViewOptions = {},
): ComponentType<P> {
  const code = loadOnce(load);

  function LazyView(props: P) {
    const { colors } = useTheme();
    const [state, setState] = useState<{ view?: ComponentType<P>; failed?: boolean }>(() => ({ view: code.value }));
    const [attempt, setAttempt] = useState(0);
    useEffect(() => {
      if (state.view) return;
      let live = true;
      code.fetch().then(
        (view) => live && setState({ view }),
        () => live && setState({ failed: true }),
      );
      return () => {
        live = false;
      };
      // `attempt` counts the retries.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [attempt]);
    const retry = () => {
      setState({});
      setAttempt((n) => n + 1);
    };
    useRetryWhenOnline(state.failed === true || (!state.view && 'loading'), retry, connectivity);

    const Drawn = state.view;
    if (Drawn) return <Drawn {...props} />;
    if (quiet) return null;
    if (state.failed)
      return <LoadFailedView message="This part of the page could not be loaded." onRetry={retry} />;
    return (
      <View style={styles.loading}>
        <ActivityIndicator accessibilityLabel="Loading" color={colors.action} />
      </View>
    );
  }
  return LazyView;
}

const styles = StyleSheet.create({ loading: { padding: 20, alignItems: 'center' } });
