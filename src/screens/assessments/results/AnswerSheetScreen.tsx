import { observer } from 'mobx-react-lite';
import { ScrollView, StyleSheet } from 'react-native';

import type { AnswerSheetSection as SheetSection, Id } from '../../../assessments';
import { fetchAnswerSheet } from '../../../assessments/api';
import { LoadingView, PageFrame, useTheme } from '../../../ui';
import { BackBar } from '../BackBar';
import { ProblemView } from '../ProblemView';
import { problemText, useLoad } from '../useLoad';
import { AnswerSheetSection } from './AnswerSheet';

/** The sheet's sections in order, whether it came as a list or keyed by section. */
export function sheetSections(data: unknown): SheetSection[] {
  if (Array.isArray(data)) return data as SheetSection[];
  if (data && typeof data === 'object') return Object.values(data as Record<string, SheetSection>);
  return [];
}

export const AnswerSheetScreen = observer(function AnswerSheetScreen({
  attempt_id,
}: {
  attempt_id?: Id;
  id?: Id;
}) {
  const theme = useTheme();
  const load = useLoad(() => fetchAnswerSheet(attempt_id ?? ''), [attempt_id]);
  let body;
  if (load.state === 'loading') body = <LoadingView text="Loading Answer Sheet..." />;
  else if (load.state === 'failed')
    body = <ProblemView message={problemText(load.error)} onRetry={load.retry} />;
  else
    body = (
      <ScrollView
        style={[styles.fill, { backgroundColor: theme.exam.page }]}
        contentContainerStyle={styles.content}
      >
        {sheetSections(load.data.data).map((section, i) => (
          <AnswerSheetSection
            key={`${section.title ?? ''}-${i}`}
            section={section}
            position={i + 1}
          />
        ))}
      </ScrollView>
    );
  return (
    <PageFrame message="Answer Sheet">
      <BackBar />
      {body}
    </PageFrame>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: 10 },
});
