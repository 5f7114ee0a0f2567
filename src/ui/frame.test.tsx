/*
 * Renders the header, side menu, drawer and dialog host and drives them by text, label, press and
 * long press. Dialogs and toasts are drawn by hosts of their own, so the side menu tests mount
 * those beside the menu. The back-press tests mock backButton.add to keep handlers in a Set, call
 * them by hand, and read the Set's size to see whether a component is still listening.
 */
import { act, fireEvent, getDefaultNormalizer, render, screen } from '@testing-library/react-native';

import { Text } from 'react-native';

import { backButton } from '../platform/backButton';
import { DialogHost, showDialog } from './dialog';
import { Drawer } from './Drawer';
import { Header } from './Header';
import { FSI, PDI } from './Isolated';
import { SideMenu } from './SideMenu';
import { shownToasts, ToastHost } from './toast';

/**
 * Trimming is off so that the space ending "Hello " stays part of the comparison when there is no
 * name.
 */
const asIs = { normalizer: getDefaultNormalizer({ trim: false }) };

describe('Header', () => {
  it.each([
    // The name or the message, which may come from outside, sits between isolate marks.
    [{ name: 'Aarav' }, undefined, `Hello ${FSI}Aarav${PDI}`],
    [{}, undefined, 'Hello '],
    [null, undefined, 'Hello '],
    [{ name: 'Aarav' }, 'Payments', `${FSI}Payments${PDI}`],
  ])('user %j with message %p shows %p', (user, message, text) => {
    render(<Header user={user} message={message} openDrawer={() => undefined} />);
    expect(screen.getByText(text, asIs)).toBeTruthy();
  });

  it('opens the drawer from its labelled menu button', () => {
    const open = jest.fn();
    render(<Header user={{ name: 'A' }} openDrawer={open} />);
    fireEvent.press(screen.getByLabelText('Open menu'));
    expect(open).toHaveBeenCalledTimes(1);
  });
});

describe('SideMenu', () => {
  function mount(logout: () => Promise<unknown>) {
    render(
      <>
        <SideMenu closeDrawer={() => undefined} logout={logout} />
        <DialogHost />
        <ToastHost />
      </>,
    );
  }

  it('a tap on EXIT asks about leaving and "Cancel" closes the dialog without signing out', () => {
    const logout = jest.fn(async () => undefined);
    mount(logout);
    // With exact off the match is a case-insensitive substring, so "Exit App" would match too; the
    // menu item has to be looked up before the dialog opens.
    fireEvent.press(screen.getByText('EXIT', { exact: false }));
    expect(screen.getByText('Exit App')).toBeTruthy();
    expect(screen.getByText('Are you sure you want to exit?')).toBeTruthy();
    fireEvent.press(screen.getByText('Cancel'));
    expect(screen.queryByText('Exit App')).toBeNull();
    expect(logout).not.toHaveBeenCalled();
  });

  it('a long press asks about signing out; "YES" signs out and then says so', async () => {
    const logout = jest.fn(async () => undefined);
    mount(logout);
    fireEvent(screen.getByText('EXIT', { exact: false }), 'longPress');
    expect(screen.getByText('Are you sure you want to logout?')).toBeTruthy();
    // The async act lets the promise from logout settle before the checks; the toast comes only
    // after it resolves.
    await act(async () => fireEvent.press(screen.getByText('YES')));
    expect(logout).toHaveBeenCalledTimes(1);
    expect(await screen.findByText('You have been logged out successfully.')).toBeTruthy();
  });

  it('says nothing when the sign-out fails', async () => {
    // The toast list is read without any host mounted and may still hold entries from earlier
    // tests, so the check compares counts instead of expecting none.
    const before = shownToasts().length;
    mount(async () => {
      throw new Error('Log out Failed... Network request failed');
    });
    fireEvent(screen.getByText('EXIT', { exact: false }), 'longPress');
    await act(async () => fireEvent.press(screen.getByText('YES')));
    expect(shownToasts()).toHaveLength(before);
  });
});

describe('Drawer', () => {
  it('takes the back press while open to close itself, and leaves it alone when closed', () => {
    // The phone's back button stands at its adapter.
    const handlers = new Set<() => boolean>();
    const add = jest.spyOn(backButton, 'add').mockImplementation((handler) => {
      handlers.add(handler);
      // Unsubscribing removes the handler from the Set, so a size of 0 later means the component
      // really let go.
      return () => void handlers.delete(handler);
    });
    const onClose = jest.fn();
    const view = render(<Drawer open onClose={onClose} content={<Text>Menu</Text>} />);
    expect(handlers.size).toBe(1);
    // Starts as false, so the check below also fails if no handler is registered; a handler
    // returns true to say it used the press.
    let taken = false;
    act(() => handlers.forEach((h) => (taken = h())));
    expect(taken).toBe(true);
    expect(onClose).toHaveBeenCalledTimes(1);

    // onClose is only a mock and does not change `open`, so the closed state has to come from a
    // new render, as it would from the parent.
    view.rerender(<Drawer open={false} onClose={onClose} content={<Text>Menu</Text>} />);
    expect(handlers.size).toBe(0);
    add.mockRestore();
  });
});

describe('DialogHost', () => {
  it('closes the dialog with the back press, without running a button', () => {
    const handlers = new Set<() => boolean>();
    const add = jest.spyOn(backButton, 'add').mockImplementation((handler) => {
      handlers.add(handler);
      return () => void handlers.delete(handler);
    });
    const yes = jest.fn();
    render(<DialogHost />);
    // showDialog is called from outside the component tree, so act is needed for the mounted host
    // to draw the dialog before the next query.
    act(() => showDialog({ title: 'Exit App', message: 'Are you sure you want to exit?', buttons: [{ text: 'Cancel' }, { text: 'YES', onPress: yes }] }));
    expect(screen.getByText('Exit App')).toBeTruthy();
    let taken = false;
    act(() => handlers.forEach((h) => (taken = h())));
    expect(taken).toBe(true);
    expect(screen.queryByText('Exit App')).toBeNull();
    expect(yes).not.toHaveBeenCalled();
    expect(handlers.size).toBe(0);
    add.mockRestore();
  });
});
