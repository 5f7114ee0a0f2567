// A full page in the shared frame around `Loaded` (./load): the frame's code is not part of the
// first load, which draws `Loaded` alone.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { PageFrame } from '../ui/PageFrame';
import { useTheme, type ColorRole } from '../ui/theme';
import { Loaded, type Load } from './load';

/** A full page in the shared frame whose body is `Loaded` on the given background. */
export function LoadedPage<T>({
  background,
  scrollsOnShortWindow,
  onBack,
  ...loaded
}: {
  load: Load<T>;
  text: string;
  background: ColorRole;
  /** On a short window the header scrolls away with the page (see `PageFrame`). */
  scrollsOnShortWindow?: boolean;
  /** The header's Back, for a page that fills the screen. */
  onBack?: () => void;
  children: (data: T) => ReactNode;
}) {
  const { colors } = useTheme();
  return (
    <PageFrame scrollsOnShortWindow={scrollsOnShortWindow} onBack={onBack}>
      <View style={[styles.page, { backgroundColor: colors[background] }]}>
        <Loaded {...loaded} />
      </View>
    </PageFrame>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
