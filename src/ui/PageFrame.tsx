import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Drawer } from './Drawer';
import { useFrame } from './frameParts';
import { Header } from './Header';
import { SideMenu } from './SideMenu';
import { PRIMARY_BG } from './theme';

export interface PageFrameProps {
  children?: ReactNode;
  message?: string;
  showNotification?: boolean;
  visible?: boolean;
  /** A "Back" control in the header, for scenes that fill the screen. */
  onBack?: () => void;
}

/** The drawer with the side menu, and in front of it the header bar (unless hidden) and the page. */
export const PageFrame = observer(function PageFrame({ children, message, showNotification = true, visible = true, onBack }: PageFrameProps) {
  const { session } = useFrame();
  const [open, setOpen] = useState(false);
  const close = () => setOpen(false);
  return (
    <Drawer open={open} onClose={close} content={<SideMenu closeDrawer={close} logout={() => session.logout()} />}>
      <SafeAreaView style={styles.fill} edges={['top', 'left', 'right']}>
        {visible ? (
          <View style={styles.bar}>
            <Header
              user={session.user}
              openDrawer={() => setOpen(true)}
              message={message}
              showNotification={showNotification}
              onBack={onBack}
            />
          </View>
        ) : null}
        <View style={styles.fill}>{children}</View>
      </SafeAreaView>
    </Drawer>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#fff' },
  bar: { backgroundColor: PRIMARY_BG },
});
