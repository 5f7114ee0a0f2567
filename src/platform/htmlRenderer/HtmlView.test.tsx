/*
 * Draws markup through the bare view, where script text must not appear, and through the lazily
 * loaded adapter view, where only the https link may reach `linking.openUrl`.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { linking } from '../linking';
import { HtmlView } from './HtmlView';
import { htmlRenderer } from './index';

it('draws backend markup as native text, without running it', () => {
  render(
    <HtmlView
      html={
        '<h2>Significant figures</h2><p>Zeros <b>between</b> digits count.</p><script>throw new Error("ran")</script>'
      }
      contentWidth={320}
      baseUrl="http://127.0.0.1:4001/"
    />,
  );
  expect(screen.getByText('Significant figures')).toBeTruthy();
  expect(screen.getByText('between')).toBeTruthy();
  expect(screen.queryByText(/throw new Error/)).toBeNull();
});

it("draws through the cleaner: a hostile page's link is only text", async () => {
  const open = jest.spyOn(linking, 'openUrl');
  render(
    <htmlRenderer.HtmlView
      html={
        '<p>Read <a href="javascript:alert(1)">this</a> and <a href="https://site.example/n">that</a></p>'
      }
      contentWidth={320}
    />,
  );
  // The renderer's and the cleaner's code load first; cold, that takes a moment.
  fireEvent.press(await screen.findByText('this', {}, { timeout: 10000 }));
  // HtmlView passes a pressed href straight to `openUrl`, so no call means the link was dropped
  // before the linking adapter could refuse it.
  expect(open).not.toHaveBeenCalled();
  // Proves that a press does reach the spy, without which the check above could pass for nothing.
  fireEvent.press(screen.getByText('that'));
  expect(open).toHaveBeenCalledWith('https://site.example/n');
  open.mockRestore();
});
