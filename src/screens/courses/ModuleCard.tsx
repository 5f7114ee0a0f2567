import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';

import { isDone, type ActivityRecord, type Batch, type ModuleForShow } from '../../courses/model';
import { displayText, font, themedStyles, useTheme } from '../../ui';
import { ActivityRow } from './ActivityRow';

/**
 * One line of a tab's module list: a module's title or one of its activities. The list is drawn
 * line by line so that only the lines in view are mounted, however large the coursework.
 */
export type ModuleLine =
  | { kind: 'module'; key: string; module: ModuleForShow; last: boolean }
  | { kind: 'activity'; key: string; module: ModuleForShow; activity: ActivityRecord; last: boolean };

/** The lines of the modules `ids` names, in its order; ids the map lacks are skipped. */
export function moduleLines(
  ids: readonly unknown[],
  modules: Record<string, { for_show?: ModuleForShow } | undefined>,
): ModuleLine[] {
  const lines: ModuleLine[] = [];
  // Only ids the map holds are looked up: reading an absent key of an observable map leaves a
  // watch on it, and a tab may name hundreds of thousands of ids the coursework does not send.
  const known = new Set(Object.keys(modules));
  for (const id of ids.slice()) {
    const key = String(id);
    if (!known.delete(key)) continue;
    const module = modules[key]?.for_show;
    if (!module) continue;
    const activities = module.activities ?? [];
    lines.push({ kind: 'module', key: `m${key}`, module, last: activities.length === 0 });
    activities.forEach((activity, at) =>
      lines.push({
        kind: 'activity',
        key: `m${key}-a${String(activity.id)}`,
        module,
        activity,
        last: at === activities.length - 1,
      }),
    );
  }
  return lines;
}

/** A module's title, the top of its card; its colour says whether every activity is done. */
const ModuleTitle = observer(function ModuleTitle({ module, last }: { module: ModuleForShow; last: boolean }) {
  const styles = useStyles();
  const { colors } = useTheme();
  // A module without activities has nothing left to do.
  const allDone = (module.activities ?? []).every((a) => isDone(a));
  return (
    <View style={[styles.card, styles.top, last && styles.bottom]}>
      <View
        style={[
          styles.header,
          { backgroundColor: allDone ? colors.module_done_bg : colors.module_bg },
        ]}
      >
        <Text style={styles.title} accessibilityRole="header">
          {displayText(module.title)}
        </Text>
      </View>
    </View>
  );
});

export function ModuleLineView({ line, batch }: { line: ModuleLine; batch: Batch }) {
  const styles = useStyles();
  if (line.kind === 'module') return <ModuleTitle module={line.module} last={line.last} />;
  return (
    <View style={[styles.card, line.last && styles.bottom]}>
      <ActivityRow activity={line.activity} batch={batch} module={line.module} />
    </View>
  );
}

/** A whole module as one card (every activity mounted): for short lists outside a scroller. */
export function ModuleCard({ module, batch }: { module: ModuleForShow; batch: Batch }) {
  return (
    <>
      {moduleLines([module.id], { [String(module.id)]: { for_show: module } }).map((line) => (
        <ModuleLineView key={line.key} line={line} batch={batch} />
      ))}
    </>
  );
}

const RADIUS = 14;

const useStyles = themedStyles(({ colors }) =>
  StyleSheet.create({
    card: { marginHorizontal: 10, backgroundColor: colors.surface, overflow: 'hidden' },
    top: { marginTop: 6, borderTopLeftRadius: RADIUS, borderTopRightRadius: RADIUS },
    bottom: { marginBottom: 6, borderBottomLeftRadius: RADIUS, borderBottomRightRadius: RADIUS },
    header: { paddingHorizontal: 14, paddingVertical: 12 },
    title: {
      fontFamily: font.family,
      fontSize: font.size.large,
      color: colors.gray,
      fontWeight: '600',
    },
  }),
);
