import { observer } from 'mobx-react-lite';
import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useRef, useState } from 'react';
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
import { LoadedPage } from '../../app/LoadedPage';
import { useScreenParts } from '../../app/services';
import type { Batch } from '../../courses/model';
import {
  displayText,
  focusRing,
  font,
  isFocused,
  MAX_FONT_SCALE,
  TabPanel,
  themedStyles,
  useCompact,
  useSceneTitle,
  useTabs,
} from '../../ui';
import { BatchBanner } from './BatchBanner';
import { CourseworkTab } from './CourseworkTab';
import { useBatch, useNewestBatch } from './data';
import { useDelayedBackHandler } from './useDelayedBackHandler';

type Props = Partial<SceneProps<'batch_show'>>;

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
  const compact = useCompact();
  // A page is as wide as the pager itself, which is narrower than the window when the page
  // beside it has a scroll bar (a zoomed browser page that scrolls as one).
  const { width: windowWidth } = useWindowDimensions();
  const [measured, setMeasured] = useState<number | undefined>(undefined);
  const width = measured ?? windowWidth;
  const [currentTab, setCurrentTab] = useState(0);
  const pager = useRef<ScrollView>(null);
  const shownTab = useRef(0);
  useEffect(() => {
    shownTab.current = currentTab;
  });
  // A new page width keeps the shown page in place, and so does coming back to the scene: a
  // browser may put a pager that was hidden mid-swipe back at its start, which is no choice of
  // the student's, so the scroll events of that moment decide nothing.
  const navigation = useContext(NavigationContext);
  const settling = useRef(false);
  const hidden = useRef(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const keepPage = () => {
      // Only a scene that was hidden comes back: a swipe the moment it first shows stays.
      if (!hidden.current) return;
      hidden.current = false;
      settling.current = true;
      pager.current?.scrollTo({ x: shownTab.current * width, animated: false });
      clearTimeout(timer);
      timer = setTimeout(() => {
        pager.current?.scrollTo({ x: shownTab.current * width, animated: false });
        settling.current = false;
      }, 300);
    };
    pager.current?.scrollTo({ x: shownTab.current * width, animated: false });
    const remove = navigation?.addListener('focus', keepPage);
    const removeBlur = navigation?.addListener('blur', () => {
      hidden.current = true;
    });
    return () => {
      clearTimeout(timer);
      remove?.();
      removeBlur?.();
    };
  }, [width, navigation]);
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
    // A pager hidden under another scene (a browser drops its scroll position) decides nothing.
    if (settling.current || navigation?.isFocused() === false) return;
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
        onLayout={(event) => setMeasured(event.nativeEvent.layout.width)}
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

export const BatchPage = observer(function BatchPage(props: Props) {
  // Opened from the list the batch is there at once; by a link it is asked for.
  const batch = useBatch(props.id);
  useDelayedBackHandler(onBack);
  // Opened from a message with the greeting as its title, the scene is named after the batch.
  useSceneTitle(batch.data ? displayText(batch.data.name) : undefined);

  return (
    <LoadedPage load={batch} text="Loading ..." background="page_bg" onBack={toHome} scrollsOnShortWindow>
      {(loaded) => <BatchBody loaded={loaded} props={props} />}
    </LoadedPage>
  );
});

const BatchBody = observer(function BatchBody({ loaded, props }: { loaded: Batch; props: Props }) {
  // A blocked coursework follows the list's newest object of the batch: a paid fee replaces
  // it (a change notice, a reload), and the coursework is asked for again, now open.
  const newest = useNewestBatch(loaded.id);
  const shown = newest && loaded.coursework?.block_coursework === true ? newest : loaded;
  return (
    <>
      <BatchBanner batch={shown} showNotification={false} />
      <BatchTabs batch={shown} props={props} />
    </>
  );
});

const useStyles = themedStyles(({ colors }) =>
  StyleSheet.create({
    fill: { flex: 1 },
    headings: { flexDirection: 'row', backgroundColor: colors.primary },
    heading: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      paddingVertical: 12,
      paddingHorizontal: 4,
      borderBottomWidth: 3,
      borderBottomColor: 'transparent',
    },
    headingSelected: { borderBottomColor: colors.tab_selected },
    focused: focusRing(colors, -3),
    headingText: {
      fontFamily: font.family,
      fontSize: font.size.medium,
      color: colors.gray,
      textAlign: 'center',
    },
    headingTextSelected: { color: colors.tab_selected, fontWeight: '600' },
  }),
);
