/*
 * Checks how names from outside the app are drawn on the phone: the isolate marks close around the
 * name alone, leaving the app's text after it outside them, and a very long name is held to a line
 * limit.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { BatchBanner } from '../screens/courses/BatchBanner';
import { FSI, Isolated, PDI } from './Isolated';

describe('outside text on the phone', () => {
  it("keeps a name's direction marks inside it: the dates after it read as written", () => {
    render(
      <Text>
        <Isolated>{'\u202EhctaB gninroM'}</Isolated> (1 Jan 2027)
      </Text>,
    );
    expect(screen.getByText(`${FSI}\u202EhctaB gninroM${PDI} (1 Jan 2027)`)).toBeTruthy();
  });

  it('clamps a long batch name on the batch banner to a few lines', () => {
    // 14 characters times 215 makes 3010, far more than three lines hold.
    const name = 'Morning Batch '.repeat(215);
    const batch = { name, starts_at: null, ends_at: null, student_app_data: { site: 'Site', course: 'Course' } };
    render(<BatchBanner batch={batch as never} showNotification={false} />);
    const line = screen.getByText(/Morning Batch Morning/);
    expect(line.props.numberOfLines).toBe(3);
  });
});
