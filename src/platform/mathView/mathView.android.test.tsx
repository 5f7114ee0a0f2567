/*
 * Checks which addresses the phone's math view agrees to load, and how height messages from its
 * page set the frame's height. A plain view replaces the native one, so the tests read the props
 * handed to it and call its callbacks themselves; no page is loaded and no script runs.
 */
import { act, render, screen } from '@testing-library/react-native';
import type { ComponentProps } from 'react';

import { linking } from '../linking';
import { MAX_FRAME_HEIGHT } from './frame';
import { mathView, mayLoad } from './index';

// The system web view is a native module: it stands in as a view that keeps its props.
jest.mock('react-native-webview', () => {
  // Jest lifts this mock above the imports, so the factory fetches React Native itself instead of
  // using an imported name.
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const WebView = (props: object) => <View testID="webview" {...props} />;
  return { __esModule: true, default: WebView, WebView };
});

type WebViewProps = ComponentProps<typeof import('react-native-webview').WebView>;
/**
 * Looked up afresh at each call: props held from before a message would still show the old height.
 */
const webView = () =>
  screen.getByTestId('webview').props as WebViewProps & { source: { html: string } };

/**
 * `act` applies the state change before returning, so the next style read sees it.
 */
function message(data: object) {
  act(() => {
    webView().onMessage?.({ nativeEvent: { data: JSON.stringify(data) } } as never);
  });
}

describe('the math view on the phone', () => {
  it.each([
    ['file:///android_asset/math/', true],
    ['about:blank', true],
    ['https://evil.example/', false],
    ['file:///android_asset/math/other.html', false],
    ['file:///data/data/live.lumatrove.student/files/session.json', false],
    ['javascript:alert(1)', false],
  ])('may load %j: %j', (url, allowed) => {
    expect(mayLoad(url)).toBe(allowed);
  });

  it('refuses every load but its own page and opens nothing outside, nor a window', () => {
    const open = jest.spyOn(linking, 'openUrl');
    render(<mathView.MathWebView page="<html><head></head><body>x</body></html>" />);
    const view = webView();
    // The view's own list would hand any address it does not name to the system browser.
    expect(view.originWhitelist).toEqual(['*']);
    expect(view.setSupportMultipleWindows).toBe(false);
    expect(view.javaScriptCanOpenWindowsAutomatically).toBe(false);
    const refresh = { url: 'https://evil.example/', isTopFrame: true, navigationType: 'other' };
    expect(view.onShouldStartLoadWithRequest?.(refresh as never)).toBe(false);
    expect(open).not.toHaveBeenCalled();
    open.mockRestore();
  });

  it('takes heights only from its own page, up to the cap, and scrolls inside beyond it', () => {
    render(<mathView.MathWebView page="<html><head></head><body>x</body></html>" />);
    // The page passed in has no such tag; the component adds it to the HTML it hands over.
    const token = /<meta name="math-frame" content="([^"]+)">/.exec(webView().source.html)?.[1];
    expect(token).toBeTruthy();
    // Without the token even 20000 changes nothing: the height stays at its initial 24.
    message({ type: 'math-height', height: 20000 });
    expect(webView().style).toMatchObject({ height: 24 });
    message({ type: 'math-height', height: 180, token });
    expect(webView().style).toMatchObject({ height: 180 });
    expect(webView().scrollEnabled).toBe(false);
    message({ type: 'math-height', height: 20000, token });
    expect(webView().style).toMatchObject({ height: MAX_FRAME_HEIGHT });
    expect(webView().scrollEnabled).toBe(true);
  });
});
