import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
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

import { Actions } from '../../app/navigation/Actions';
import type { SceneProps } from '../../app/navigation/scenes';
import { LoadedPage } from '../../app/load';
import { useScreenParts } from '../../app/services';
import { Batch } from '../../courses/model';
import { font, readableOn, themedStyles } from '../../ui';
import { BatchBanner } from './BatchBanner';
import { CourseworkTab } from './CourseworkTab';
import { useBatch } from './data';
import { useDelayedBackHandler } from './useDelayedBackHandler';

type Props = Partial<SceneProps<'batch_show'>> & { batch?: unknown; id?: string };

/** Back to the home that is already in the stack (a push would pile up homes). */
function toHome(): void {
  Actions.backTo('home');
}

function onBack(): boolean {
  if (Actions.currentScene === 'batch_show') toHome();
  else Actions.pop();
  return true;
}

/** Swiping is locked without assessments and while "Course Work" (the second tab) shows. */
export function swipeLocked(hasAssessments: boolean, currentTab: number): boolean {
  return !hasAssessments || currentTab === 1;
}

const BatchTabs = observer(function BatchTabs({ batch, props }: { batch: Batch; props: Props }) {
  const styles = useStyles();
  const { width } = useWindowDimensions();
  const [currentTab, setCurrentTab] = useState(0);
  const pager = useRef<ScrollView>(null);
  const { AssessmentsTab } = useScreenParts();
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
  const given = props.batch instanceof Batch ? props.batch : undefined;
  // Opened by a link, only the id is known.
  const batch = useBatch(given, props.id);
  useDelayedBackHandler(onBack);

  return (
    <LoadedPage load={batch} text="Loading ..." background="page_bg" onBack={toHome}>
      {(shown) => (
        <>
          <BatchBanner batch={shown} showNotification={false} />
          <BatchTabs batch={shown} props={props} />
        </>
      )}
    </LoadedPage>
  );
});

const useStyles = themedStyles(({ colors }) =>
  StyleSheet.create({
    fill: { flex: 1 },
    headings: { flexDirection: 'row', backgroundColor: colors.primary },
    heading: {
      flex: 1,
      alignItems: 'center',
      paddingVertical: 12,
      borderBottomWidth: 3,
      borderBottomColor: 'transparent',
    },
    headingSelected: { borderBottomColor: colors.action },
    headingText: { fontFamily: font.family, fontSize: font.size.medium, color: colors.gray },
    // Darkened just enough to be read on the header colour.
    headingTextSelected: { color: readableOn(colors.action, colors.primary), fontWeight: '600' },
  }),
);
