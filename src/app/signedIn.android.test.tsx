// The signed-in tree is keyed by the student: whatever its screens held for one student is gone
// when another is signed in, whether the first signed out before or another tab switched.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { shellScreens, signIn, testServices } from '../../test/render';
import { App } from './App';
import type { ScreenMap } from './navigation/screens';
import { useSessions } from './services';

/** Home with a note held in the screen itself, as a half-typed draft would be. */
function NoteHome() {
  const sessions = useSessions();
  const [note, setNote] = useState('');
  return (
    <>
      <Text>{`home of ${sessions.sessionsData.user?.name ?? ''}`}</Text>
      <Pressable accessibilityRole="button" onPress={() => setNote(`note of ${sessions.sessionsData.user?.name ?? ''}`)}>
        <Text>Write</Text>
      </Pressable>
      {note ? <Text>{note}</Text> : null}
    </>
  );
}

const screens: ScreenMap = { ...shellScreens, home: NoteHome };
const diya = { name: 'Diya', profile_id: 8, gid: 101 };

it.each([
  [
    'signs out, and another signs in',
    (services: Awaited<ReturnType<typeof testServices>>) => {
      runInAction(() => {
        services.sessions.isLoggedIn = false;
        services.sessions.sessionsData = {};
      });
    },
  ],
  ['is replaced by another without a sign-out between (another tab)', () => undefined],
])('a student who %s leaves nothing of theirs on screen', async (_case, between) => {
  const services = signIn(await testServices(), { user: { name: 'Aarav', profile_id: 7, gid: 101 } });
  const view = render(<App services={services} screens={screens} />);
  expect(await screen.findByText('home of Aarav')).toBeTruthy();
  fireEvent.press(screen.getByText('Write'));
  expect(screen.getByText('note of Aarav')).toBeTruthy();

  await act(async () => between(services));
  await act(async () => void signIn(services, { user: diya }));
  expect(await screen.findByText('home of Diya')).toBeTruthy();
  expect(screen.queryByText(/Aarav/)).toBeNull();
  view.unmount();
});
