/*
 * Loads the answer sheet of one attempt and lists its sections in a scrolling page. The attempt's
 * id goes to the data hook, Loaded calls the inner function with the sheet, and sheetSections
 * brings the sheet's data into one list for drawing.
 */
import { observer } from 'mobx-react-lite';
import { ScrollView, StyleSheet } from 'react-native';

import { Loaded } from '../../../app/load';
import type { AnswerSheetSection as SheetSection, Id } from '../../../assessments';
import { PageFrame, useTheme } from '../../../ui';
import { goBack } from '../BackBar';
import { useAnswerSheet } from '../data';
import { AnswerSheetSection } from './AnswerSheet';

/** The sheet's sections in order, whether it came as a list or keyed by section. */
export function sheetSections(data: unknown): SheetSection[] {
  if (Array.isArray(data)) return data as SheetSection[];
  // Object.values puts whole-number keys first in ascending order, then the others as they were
  // added: keys "10" and "2" come out as 2, 10.
  if (data && typeof data === 'object') return Object.values(data as Record<string, SheetSection>);
  // Null, undefined or a plain value gives an empty list, so the page appears without sections.
  return [];
}

export const AnswerSheetScreen = observer(function AnswerSheetScreen({
  attempt_id,
}: {
  attempt_id?: Id;
  id?: Id;
}) {
  const theme = useTheme();
  const load = useAnswerSheet(attempt_id);
  // The index is part of each section's key because titles may be missing or repeated.
  return (
    <PageFrame message="Answer Sheet" onBack={goBack}>
      <Loaded load={load} text="Loading Answer Sheet...">
        {(sheet) => (
          <ScrollView
            style={[styles.fill, { backgroundColor: theme.exam.page }]}
            contentContainerStyle={styles.content}
          >
            {sheetSections(sheet.data).map((section, i) => (
              <AnswerSheetSection key={`${section.title ?? ''}-${i}`} section={section} />
            ))}
          </ScrollView>
        )}
      </Loaded>
    </PageFrame>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: 10 },
});
