/*
 * Shows the coursework of a batch: CourseworkTab runs the load, and once it completes
 * CourseworkBody chooses between a notice, the blocked view and the module tabs. ModuleTabs keeps
 * the chosen tab in local state and draws that tab's modules as cards. The coursework can be
 * replaced while it is on screen, so the body reads it from the batch first and the tab index is
 * fitted to the current list on each render.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Loaded } from '../../app/load';
import { useScreenParts, useServices } from '../../app/services';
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
import { ModuleCard } from './ModuleCard';
import { hasCoursework, useCoursework } from './data';

/**
 * The index signature lets the batch page spread its scene props onto this tab; only batch is read
 * here.
 */
interface Props {
  batch: Batch;
  [prop: string]: unknown;
}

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
  // Keeps the index inside a list that may have shrunk. With chosen 2 and two tabs left, min(2, 1)
  // selects 1; with no tabs, min gives -1 and max lifts it to 0, where tab is undefined and no
  // modules are drawn. The choice itself is not overwritten, so it applies again if the list grows
  // back.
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
        <ScrollArea style={styles.fill} contentContainerStyle={styles.modules}>
          {(tab?.module_ids ?? []).map((id) => {
            // Module ids are turned into strings to match the map's keys. An id without an entry
            // draws nothing, so a tab may list modules that the answer did not include.
            const module = coursework.modules[String(id)];
            return module ? (
              <ModuleCard key={String(id)} module={module.for_show} batch={batch} />
            ) : null;
          })}
        </ScrollArea>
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
  const { payments } = useServices().links;
  // Comes first because such a batch has nothing to load: further down, the missing coursework
  // would return null and leave the tab blank instead of explaining itself.
  if (!hasCoursework(batch)) {
    return (
      <View style={styles.center}>
        <Text style={styles.grey}>No Course Work Available</Text>
      </View>
    );
  }
  const coursework = batch.coursework ?? loaded;
  if (!coursework) return null;
  // Must precede the module checks. A blocked coursework may still carry modules, which would
  // otherwise be shown, and one without modules would get the wrong notice.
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
  // Counts the modules in the map, not the tabs, so an empty map gives the notice even when tabs
  // are listed.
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
