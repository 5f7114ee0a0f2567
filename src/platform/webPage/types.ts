import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface WebPageProps {
  /** An http(s) address; anything else shows nothing. */
  uri: string;
  /** What the page is, for screen readers. */
  title: string;
  style?: StyleProp<ViewStyle>;
}

export interface WebPageAdapter {
  WebPage: ComponentType<WebPageProps>;
}
