// Theme-built styles live beside the theme; this name stays for the screens that import it here.
export { themedStyles } from './theme';
