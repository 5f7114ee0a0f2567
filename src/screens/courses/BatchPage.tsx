import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import {
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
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
import { colors, Drawer, font, Header, LoadingView, PRIMARY_BG, PURPLE, readableOn, SideMenu } from '../../ui';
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

  return (
    <View style={styles.fill}>
      <View style={styles.headings} role="tablist">
        {tabs.map((tab, i) => (
          <Pressable
            key={tab.title}
            accessibilityRole="tab"
            aria-selected={i === currentTab}
            onPress={() => show(i)}
            style={[styles.heading, i === currentTab && styles.headingSelected]}
          >
            <Text style={[styles.headingText, i === currentTab && styles.headingTextSelected]}>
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
        style={styles.fill}
      >
        {tabs.map((tab) => (
          <View key={tab.title} style={{ width, flex: 1 }}>
            {tab.body}
          </View>
        ))}
      </ScrollView>
    </View>
  );
});

export const BatchPage = observer(function BatchPage(props: Props) {
  const sessions = useSessions();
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
      </SafeAreaView>
    </Drawer>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { flex: 1, backgroundColor: '#f4f4f4' },
  bar: { backgroundColor: PRIMARY_BG },
  headings: { flexDirection: 'row', backgroundColor: PRIMARY_BG },
  heading: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 12,
    borderBottomWidth: 3,
    borderBottomColor: 'transparent',
  },
  headingSelected: { borderBottomColor: PURPLE },
  headingText: { fontFamily: font.family, fontSize: font.size.medium, color: colors.gray },
  // Darkened just enough to be read on the header colour.
  headingTextSelected: { color: readableOn(PURPLE, PRIMARY_BG), fontWeight: '600' },
});
