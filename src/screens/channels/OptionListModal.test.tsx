// An option list is opened with its options' texts and the key of the scene that offers them;
// a tap runs the action that scene keeps, and a list opened by a link offers nothing to run.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { Actions, navigationRef } from '../../app/navigation/Actions';
import { AppNavigator } from '../../app/navigation/Navigator';
import type { ScreenMap } from '../../app/navigation/screens';
import { renderWithProviders, shellScreens, signedInServices } from '../../../test/render';
import { OfferedOptionsProvider } from '../../ui/offeredOptions';
import { OptionListModal, useOfferOptions } from './OptionListModal';

const picked = jest.fn();

function OfferingHome() {
  const offer = useOfferOptions();
  return (
    <Pressable accessibilityRole="button" onPress={() => offer([{ text: 'Photo Library', icon: 'photo', action: picked }])}>
      <Text>Attach</Text>
    </Pressable>
  );
}

const screens: ScreenMap = { ...shellScreens, home: OfferingHome, listmodal: OptionListModal };

async function mount() {
  renderWithProviders(
    <OfferedOptionsProvider>
      <AppNavigator screens={screens} />
    </OfferedOptionsProvider>,
    await signedInServices(),
  );
  await screen.findByText('Attach');
}

beforeEach(() => picked.mockClear());

it("runs the offering scene's action, with plain values in the list's scene", async () => {
  await mount();
  await act(async () => fireEvent.press(screen.getByText('Attach')));
  expect(await screen.findByText('Photo Library')).toBeTruthy();
  // The list's values survive a trip through text: no function rides along.
  const params = navigationRef.getCurrentRoute()?.params;
  expect(JSON.parse(JSON.stringify(params))).toEqual(params);
  expect(params).toMatchObject({ options: [{ text: 'Photo Library', icon: 'photo' }] });
  fireEvent.press(screen.getByText('Photo Library'));
  expect(picked).toHaveBeenCalledTimes(1);
});

it('opened by a link or a restored state, it offers only "Cancel"', async () => {
  await mount();
  await act(async () => Actions.push('listmodal', { options: [{ text: 'Photo Library' }], opener: 'gone' }));
  expect(await screen.findByText('Cancel')).toBeTruthy();
  expect(screen.queryByText('Photo Library')).toBeNull();
});
