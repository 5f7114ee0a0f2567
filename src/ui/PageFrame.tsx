import { observer } from 'mobx-react-lite';
import { useCallback, useState, type ReactNode } from 'react';
import { View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useSessions } from '../app/stores';
import { Drawer } from './Drawer';
import { Header } from './Header';
import { SideMenu } from './SideMenu';
import { themedStyles } from './theme';

export interface PageFrameProps {
  children?: ReactNode;
  message?: string;
  showNotification?: boolean;
  visible?: boolean;
}

/** The drawer with the side menu, and in front of it the header bar (unless hidden) and the page. */
export const PageFrame = observer(function PageFrame({ children, message, showNotification = true, visible = true }: PageFrameProps) {
  const sessions = useSessions();
  const styles = useStyles();
  const [open, setOpen] = useState(false);
  const close = useCallback(() => setOpen(false), []);
  return (
    <Drawer open={open} onClose={close} content={<SideMenu closeDrawer={close} logout={() => sessions.logout()} />}>
      <SafeAreaView style={styles.fill} edges={['top', 'left', 'right']}>
        {visible ? (
          <View style={styles.bar}>
            <Header
              user={sessions.sessionsData.user}
              openDrawer={() => setOpen(true)}
              message={message}
              showNotification={showNotification}
            />
          </View>
        ) : null}
        <View style={styles.fill}>{children}</View>
      </SafeAreaView>
    </Drawer>
  );
});

const useStyles = themedStyles((t) => ({
  fill: { flex: 1, backgroundColor: t.colors.background },
  bar: { backgroundColor: t.colors.primary },
}));
