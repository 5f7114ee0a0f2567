/*
 * Renders views that each ask for a status bar colour, next to one backdrop, under a fixed top
 * inset of 24, and reads the painted style back as text. Re-rendering with a longer or shorter
 * colour list mounts or unmounts askers, and that order decides which colour is painted.
 */
import { render, screen } from '@testing-library/react-native';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { statusBar } from './index';

const { StatusBarBackdrop, useStatusBarColor } = statusBar;

function Asks({ color }: { color: string }) {
  useStatusBarColor(color);
  return null;
}

function Phone({ colors }: { colors: string[] }) {
  return (
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 24, left: 0, right: 0, bottom: 0 },
      }}
    >
      <View>
        {colors.map((c) => (
          <Asks key={c} color={c} />
        ))}
        <StatusBarBackdrop />
      </View>
    </SafeAreaProvider>
  );
}

/**
 * The option lets the query find the backdrop even if it is hidden from accessibility.
 */
const painted = () =>
  JSON.stringify(
    screen.getByTestId('status-bar-backdrop', { includeHiddenElements: true }).props.style,
  );

it('paints behind the bar the colour of the view shown last, and the one before when it goes', () => {
  render(<Phone colors={['#E5E5E5']} />);
  expect(painted()).toContain('#E5E5E5');
  expect(painted()).toContain('"height":24');
  // A screen with a title bar opens above it, then closes again.
  screen.rerender(<Phone colors={['#E5E5E5', '#91E2D5']} />);
  expect(painted()).toContain('#91E2D5');
  screen.rerender(<Phone colors={['#E5E5E5']} />);
  // The colour is the key, so the first asker stayed mounted throughout and only the second one
  // left.
  expect(painted()).toContain('#E5E5E5');
});
