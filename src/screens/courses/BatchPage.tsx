import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Platform,
  Pressable,
  ScrollView,
  Text,
  useWindowDimensions,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Actions } from '../../app/navigation/Actions';
import type { SceneProps } from '../../app/navigation/scenes';
import { useSessions } from '../../app/stores';
import { Batch } from '../../courses/model';
import {
  COMPACT_HEIGHT,
  CompactProvider,
  Drawer,
  Header,
  isFocused,
  LoadingView,
  MAX_FONT_SCALE,
  SideMenu,
  TabPanel,
  themedStyles,
  useCompact,
  useTabs,
} from '../../ui';
import { BatchBanner } from './BatchBanner';
import { CourseworkTab } from './CourseworkTab';
import { courseSlots } from './slots';
import { useDelayedBackHandler } from './useDelayedBackHandler';

type Props = Partial<SceneProps<'batch_show'>> & { batch?: unknown; id?: string };

function onBack(): boolean {
  if (Actions.currentScene === 'batch_show') Actions.home();
  else Actions.pop();
  return true;
}

/** Swiping is locked without assessments and while "Course Work" (the second tab) shows. */
export function swipeLocked(hasAssessments: boolean, currentTab: number): boolean {
  return !hasAssessments || currentTab === 1;
}

const BatchTabs = observer(function BatchTabs({ batch, props }: { batch: Batch; props: Props }) {
  const styles = useStyles();
  const compact = useCompact();
  const { width } = useWindowDimensions();
  const [currentTab, setCurrentTab] = useState(0);
  const pager = useRef<ScrollView>(null);
  const AssessmentsTab = courseSlots.AssessmentsTab;
  const hasAssessments = batch.student_app_data?.has_assessments === true;
  const passOn = { ...props, batch };
  const tabs = hasAssessments
    ? [
        { title: 'Assessments', body: AssessmentsTab ? <AssessmentsTab {...passOn} /> : null },
        { title: 'Course Work', body: <CourseworkTab {...passOn} /> },
      ]
    : [{ title: 'Course Work', body: <CourseworkTab {...passOn} /> }];

  const show = (index: number) => {
    setCurrentTab(index);
    pager.current?.scrollTo({ x: index * width, animated: true });
  };
  const onSwiped = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const index = Math.round(event.nativeEvent.contentOffset.x / Math.max(width, 1));
    if (index !== currentTab) setCurrentTab(index);
  };
  // A browser reports no end of a swipe; the pager coming to rest on a tab's edge is one.
  const onScrolled = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const x = event.nativeEvent.contentOffset.x;
    const index = Math.round(x / Math.max(width, 1));
    if (Math.abs(x - index * width) < 1 && index !== currentTab) setCurrentTab(index);
  };

  const a11y = useTabs(tabs.length, currentTab, show);

  return (
    <View style={compact ? undefined : styles.fill}>
      <View style={styles.headings} {...a11y.list}>
        {tabs.map((tab, i) => (
          <Pressable
            key={tab.title}
            {...a11y.tab(i)}
            style={(state) => [
              styles.heading,
              i === currentTab && styles.headingSelected,
              isFocused(state) && styles.focused,
            ]}
          >
            <Text
              style={[styles.headingText, i === currentTab && styles.headingTextSelected]}
              maxFontSizeMultiplier={MAX_FONT_SCALE}
            >
              {tab.title}
            </Text>
          </Pressable>
        ))}
      </View>
      <ScrollView
        ref={pager}
        horizontal
        pagingEnabled
        scrollEnabled={!swipeLocked(hasAssessments, currentTab)}
        showsHorizontalScrollIndicator={false}
        onMomentumScrollEnd={onSwiped}
        onScroll={Platform.OS === 'web' ? onScrolled : undefined}
        scrollEventThrottle={16}
        style={compact ? undefined : styles.fill}
        // A sideways scroller takes the keyboard too (the tabs above do the same by arrow keys).
        focusable
      >
        {tabs.map((tab, i) => (
          // The page that is not shown stays drawn for the swipe, but out of the tab order.
          <TabPanel key={tab.title} {...a11y.panel(i)} style={compact ? { width } : { width, flex: 1 }}>
            {tab.body}
          </TabPanel>
        ))}
      </ScrollView>
    </View>
  );
});

/** On a short window the whole page scrolls as one; otherwise each list scrolls on its own. */
function PageScroll({ compact, children }: { compact: boolean; children: ReactNode }) {
  const styles = useStyles();
  if (!compact) return <View style={styles.fill}>{children}</View>;
  return (
    <CompactProvider value>
      <ScrollView style={styles.fill} contentContainerStyle={styles.grow}>
        {children}
      </ScrollView>
    </CompactProvider>
  );
}

export const BatchPage = observer(function BatchPage(props: Props) {
  const sessions = useSessions();
  const styles = useStyles();
  const { height } = useWindowDimensions();
  const compact = height < COMPACT_HEIGHT;
  const [open, setOpen] = useState(false);
  const close = () => setOpen(false);
  const given = props.batch instanceof Batch ? props.batch : undefined;
  const [batch, setBatch] = useState<Batch | undefined>(given);
  useDelayedBackHandler(onBack);

  // Opened by a link: only the id is known.
  useEffect(() => {
    if (given || props.id === undefined) return;
    let live = true;
    Batch.find(props.id).then(
      (found) => live && setBatch(found),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [given, props.id]);

  return (
    <Drawer
      open={open}
      onClose={close}
      content={<SideMenu closeDrawer={close} logout={() => sessions.logout()} />}
    >
      <SafeAreaView style={styles.page} edges={['top', 'left', 'right']}>
        <PageScroll compact={compact}>
          <View style={styles.bar}>
            <Header user={sessions.sessionsData.user} openDrawer={() => setOpen(true)} />
          </View>
          {batch ? (
            <>
              <BatchBanner batch={batch} showNotification={false} />
              <BatchTabs batch={batch} props={props} />
            </>
          ) : (
            <LoadingView text="Loading ..." />
          )}
        </PageScroll>
      </SafeAreaView>
    </Drawer>
  );
});

const useStyles = themedStyles((t) => ({
  fill: { flex: 1 },
  grow: { flexGrow: 1 },
  page: { flex: 1, backgroundColor: t.colors.canvas },
  bar: { backgroundColor: t.colors.primary },
  headings: { flexDirection: 'row', backgroundColor: t.colors.primary },
  heading: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 12,
    paddingHorizontal: 4,
    borderBottomWidth: 3,
    borderBottomColor: 'transparent',
  },
  headingSelected: { borderBottomColor: t.colors.tab_selected },
  focused: { outlineWidth: 3, outlineStyle: 'solid', outlineColor: t.colors.focus, outlineOffset: -3 },
  headingText: {
    fontFamily: t.font.family,
    fontSize: t.font.size.medium,
    color: t.colors.gray,
    textAlign: 'center',
  },
  headingTextSelected: { color: t.colors.tab_selected, fontWeight: '600' },
}));
