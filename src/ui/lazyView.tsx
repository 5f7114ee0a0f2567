// A view whose code loads the first time it is drawn (its own chunk in the web build), shown
// in place: a small spinner while it loads, the failure with "Retry" if it could not.
import { useEffect, useState, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { LoadFailedView } from './LoadFailed';
import { useTheme } from './theme';

export function lazyView<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  const fetchView = (): Promise<ComponentType<P>> => {
    pending ??= load().then(
      (view) => (loaded = view),
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    );
    return pending;
  };

  function LazyView(props: P) {
    const { colors } = useTheme();
    const [state, setState] = useState<{ view?: ComponentType<P>; failed?: boolean }>(() => ({ view: loaded }));
    const [attempt, setAttempt] = useState(0);
    useEffect(() => {
      if (state.view) return;
      let live = true;
      fetchView().then(
        (view) => live && setState({ view }),
        () => live && setState({ failed: true }),
      );
      return () => {
        live = false;
      };
      // `attempt` counts the retries.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [attempt]);

    const Drawn = state.view;
    if (Drawn) return <Drawn {...props} />;
    if (state.failed)
      return (
        <LoadFailedView
          message="This part of the page could not be loaded."
          onRetry={() => {
            setState({});
            setAttempt((n) => n + 1);
          }}
        />
      );
    return (
      <View style={styles.loading}>
        <ActivityIndicator accessibilityLabel="Loading" color={colors.action} />
      </View>
    );
  }
  return LazyView;
}

const styles = StyleSheet.create({ loading: { padding: 20, alignItems: 'center' } });
