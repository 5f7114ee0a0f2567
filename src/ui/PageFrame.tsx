import { observer } from 'mobx-react-lite';
import { useCallback, useState, type ReactNode } from 'react';
import { ScrollView, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { COMPACT_HEIGHT, CompactProvider } from './compact';
import { Drawer } from './Drawer';
import { useFrame } from './frameParts';
import { Header } from './Header';
import { SideMenu } from './SideMenu';
import { themedStyles } from './theme';

export interface PageFrameProps {
  children?: ReactNode;
  message?: string;
  showNotification?: boolean;
  visible?: boolean;
  /**
   * For pages of fixed bars over lists: on a short window (a phone on its side, a page zoomed
   * to 200%) the header and everything under it scroll as one, so the bars scroll away.
   */
  scrollsOnShortWindow?: boolean;
  /** A "Back" control in the header, for scenes that fill the screen. */
  onBack?: () => void;
}

/** The drawer with the side menu, and in front of it the header bar (unless hidden) and the page. */
export const PageFrame = observer(function PageFrame({
  children,
  message,
  showNotification = true,
  visible = true,
  scrollsOnShortWindow = false,
  onBack,
}: PageFrameProps) {
  const { session } = useFrame();
  const styles = useStyles();
  const { height } = useWindowDimensions();
  const [open, setOpen] = useState(false);
  const close = useCallback(() => setOpen(false), []);
  const compact = scrollsOnShortWindow && height < COMPACT_HEIGHT;
  const bar = visible ? (
    <View style={styles.bar}>
      <Header
        user={session.user}
        openDrawer={() => setOpen(true)}
        message={message}
        showNotification={showNotification}
        onBack={onBack}
      />
    </View>
  ) : null;
  return (
    <Drawer open={open} onClose={close} content={<SideMenu closeDrawer={close} logout={() => session.logout()} />}>
      <SafeAreaView style={styles.fill} edges={['top', 'left', 'right']}>
        {compact ? (
          <CompactProvider value>
            <ScrollView style={styles.fill} contentContainerStyle={styles.grow}>
              {bar}
              <View style={styles.grow}>{children}</View>
            </ScrollView>
          </CompactProvider>
        ) : (
          <>
            {bar}
            <View style={styles.fill}>{children}</View>
          </>
        )}
      </SafeAreaView>
    </Drawer>
  );
});

const useStyles = themedStyles((t) => ({
  fill: { flex: 1, backgroundColor: t.colors.background },
  grow: { flexGrow: 1 },
  bar: { backgroundColor: t.colors.primary },
}));
