import { useTheme, type Theme } from './theme';

/**
 * Styles built from the theme: `const useStyles = themedStyles((t) => StyleSheet.create({...}))`,
 * then `const styles = useStyles()` in each component. Each theme's sheet is built once.
 */
export function themedStyles<T>(make: (theme: Theme) => T): () => T {
  const built = new WeakMap<Theme, T>();
  return function useStyles(): T {
    const theme = useTheme();
    let styles = built.get(theme);
    if (!styles) {
      styles = make(theme);
      built.set(theme, styles);
    }
    return styles;
  };
}
