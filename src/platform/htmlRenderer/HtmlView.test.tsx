/*
 * Renders a heading, a paragraph with bold text and a script, and checks what reaches the screen
 * as text.
 */
import { render, screen } from '@testing-library/react-native';

import { HtmlView } from './HtmlView';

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
  // queryByText answers null where getByText would throw, so absence can be checked.
  expect(screen.queryByText(/throw new Error/)).toBeNull();
});
