// The two questions of leaving: closing the app (the login screen's back button, the menu's EXIT)
// and signing out (a long press on EXIT). Apart from the menu, which the login screen does not draw.
import { appExit } from '../platform/appExit';
import { showDialog } from './dialog';
import { toast } from './toast';

export function askToExit(): void {
  showDialog({
    title: 'Exit App',
    message: 'Are you sure you want to exit?',
    buttons: [{ text: 'Cancel' }, { text: 'YES', onPress: () => appExit.exit() }],
  });
}

export function askToLogout(logout: () => Promise<unknown>): void {
  showDialog({
    title: 'Logout',
    message: 'Are you sure you want to logout?',
    buttons: [
      { text: 'Cancel' },
      {
        text: 'YES',
        onPress: () => {
          logout().then(
            () => toast('You have been logged out successfully.'),
            () => undefined,
          );
        },
      },
    ],
  });
}
