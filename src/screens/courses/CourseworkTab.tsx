import { observer } from 'mobx-react-lite';
import { useMemo, useState } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Loaded } from '../../app/load';
import { useScreenParts } from '../../app/services';
import type { Batch, Coursework } from '../../courses/model';
import {
  displayText,
  focusRing,
  font,
  isFocused,
  MAX_FONT_SCALE,
  ScrollArea,
  TabPanel,
  themedStyles,
  useCompact,
  useTabs,
} from '../../ui';
import { moduleLines, ModuleLineView, type ModuleLine } from './ModuleCard';
import { hasCoursework, useCourseLinks, useCoursework } from './data';

/**
 * The index signature lets the batch page spread its scene props onto this tab; only batch is read
 * here.
 */
interface Props {
  batch: Batch;
  [prop: string]: unknown;
}

// Enough lines for a tall phone screen on the first drawing; the rest are drawn as they scroll in.
const FIRST_LINES = 16;

/**
 * The modules of one tab, line by line, only those near the view mounted (a coursework may hold
 * thousands of activities). Inside a page that scrolls as one there is no scroller of its own to
 * follow, so every line is drawn in place.
 */
const ModuleList = observer(function ModuleList({
  batch,
  coursework,
  ids,
}: {
  batch: Batch;
  coursework: Coursework;
  ids: readonly unknown[] | undefined;
}) {
  const styles = useStyles();
  const compact = useCompact();
  const { modules } = coursework;
  // Progress answers change the records in place; each line reads its own, so the list itself
  // is only built again for a new module map or another tab.
  const lines = useMemo(() => moduleLines(ids ?? [], modules), [ids, modules]);
  if (compact) {
    return (
      <ScrollArea contentContainerStyle={styles.modules}>
        {lines.map((line) => (
          <ModuleLineView key={line.key} line={line} batch={batch} />
        ))}
      </ScrollArea>
    );
  }
  return (
    <FlatList<ModuleLine>
      style={styles.fill}
      contentContainerStyle={styles.modules}
      data={lines}
      keyExtractor={(line) => line.key}
      renderItem={({ item }) => <ModuleLineView line={item} batch={batch} />}
      initialNumToRender={FIRST_LINES}
      maxToRenderPerBatch={FIRST_LINES}
      windowSize={5}
    />
  );
});

export const ModuleTabs = observer(function ModuleTabs({
  batch,
  coursework,
}: {
  batch: Batch;
  coursework: Coursework;
}) {
  const styles = useStyles();
  const compact = useCompact();
  const [chosen, setSelected] = useState(0);
  const tabs = coursework.tabs;
  const selected = Math.max(0, Math.min(chosen, tabs.length - 1));
  const tab = tabs[selected];
  const a11y = useTabs(tabs.length, selected, setSelected);
  return (
    <View style={compact ? undefined : styles.fill}>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={styles.tabBar}
        contentContainerStyle={styles.tabBarContent}
      >
        <View style={styles.tabRow} {...a11y.list}>
          {tabs.map((t, i) => (
            <Pressable
              key={`${i}-${displayText(t.display)}`}
              {...a11y.tab(i)}
              style={(state) => [
                styles.tab,
                i === selected && styles.tabSelected,
                isFocused(state) && styles.focused,
              ]}
            >
              <Text
                style={[styles.tabText, i === selected && styles.tabTextSelected]}
                maxFontSizeMultiplier={MAX_FONT_SCALE}
              >
                {displayText(t.display).toUpperCase()}
              </Text>
            </Pressable>
          ))}
        </View>
      </ScrollView>
      <TabPanel {...a11y.panel(selected)} hidden={false}>
        <ModuleList key={selected} batch={batch} coursework={coursework} ids={tab?.module_ids} />
      </TabPanel>
    </View>
  );
});

const CourseworkBody = observer(function CourseworkBody({
  batch,
  loaded,
}: {
  batch: Batch;
  /** What the load completed with; the batch's own field wins once a progress answer renews it. */
  loaded: Coursework | undefined;
}) {
  const styles = useStyles();
  const { FeeCard } = useScreenParts();
  const { payments } = useCourseLinks();
  if (!hasCoursework(batch)) {
    return (
      <View style={styles.center}>
        <Text style={styles.grey}>No Course Work Available</Text>
      </View>
    );
  }
  const coursework = batch.coursework ?? loaded;
  if (!coursework) return null;
  if (coursework.block_coursework) {
    const message = displayText(coursework.block_coursework_message);
    return (
      <ScrollArea style={styles.fill} contentContainerStyle={styles.blocked}>
        {FeeCard ? (
          !(payments?.is_empty() ?? true) && <FeeCard batch={batch} feeMessage={message} />
        ) : message !== '' ? (
          // Until the fee card is part of the app, the student still learns why the course is shut.
          <Text style={styles.blockMessage}>{message}</Text>
        ) : null}
      </ScrollArea>
    );
  }
  if (Object.keys(coursework.modules).length === 0) {
    return (
      <View style={styles.center}>
        <Text style={styles.plain}>No Active modules found.</Text>
      </View>
    );
  }
  return <ModuleTabs batch={batch} coursework={coursework} />;
});

export const CourseworkTab = observer(function CourseworkTab({ batch }: Props) {
  // Without a coursework there is nothing to load, so the tab says so at once.
  const coursework = useCoursework(batch);
  // The callback runs while Loaded renders, outside the tracking of this observer. Observable
  // reads therefore belong in CourseworkBody, which is an observer itself and redraws when the
  // batch's coursework is replaced.
  return (
    <Loaded load={coursework} text="Loading Course Work...">
      {(loaded) => <CourseworkBody batch={batch} loaded={loaded} />}
    </Loaded>
  );
});

/**
 * A ScrollView grows by default, so flexGrow 0 keeps the tab bar at the height of its tabs and
 * leaves the rest to the modules. Each tab carries a transparent 3-point bottom border, so
 * selecting one changes only a colour and does not shift the row.
 */
const useStyles = themedStyles(({ colors }) =>
  StyleSheet.create({
    fill: { flex: 1 },
    tabRow: { flexDirection: 'row' },
    center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
    grey: {
      fontFamily: font.family,
      fontSize: font.size.medium,
      color: colors.secondary,
      textAlign: 'center',
    },
    plain: {
      fontFamily: font.family,
      fontSize: font.size.medium,
      color: colors.gray,
      textAlign: 'center',
    },
    blocked: { padding: 10 },
    blockMessage: {
      fontFamily: font.family,
      fontSize: font.size.medium,
      color: colors.gray,
      textAlign: 'center',
      paddingVertical: 24,
      paddingHorizontal: 10,
    },
    tabBar: {
      flexGrow: 0,
      backgroundColor: colors.white,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: colors.tab_border,
    },
    tabBarContent: { paddingHorizontal: 4 },
    focused: focusRing(colors, -3),
    tab: {
      paddingHorizontal: 14,
      paddingVertical: 12,
      borderBottomWidth: 3,
      borderBottomColor: 'transparent',
    },
    tabSelected: { borderBottomColor: colors.tab_selected },
    tabText: {
      fontFamily: font.family,
      fontSize: font.size.small,
      color: colors.secondary,
      fontWeight: '600',
    },
    tabTextSelected: { color: colors.tab_selected },
    modules: { paddingVertical: 10 },
  }),
);
