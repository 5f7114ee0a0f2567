/*
 * Puts together the page for one question inside a scroll view. The model names its answer view,
 * the table below turns that name into a component, and the view gets both the model and a form
 * made from it, through which answers are written.
 */
import { observer } from 'mobx-react-lite';
import { useState, type ComponentType } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import type { AnswerViewName, AnyQuestionModel } from '../../../assessments';
import type { AnswerViewProps } from './fields';
import { MatchView } from './MatchView';
import { MultipleMcqView } from './MultipleMcqView';
import { QuestionContent } from './QuestionContent';
import { SingleMcqView } from './SingleMcqView';
import { SubjectiveView } from './SubjectiveView';

/**
 * The Record type makes the compiler demand an entry for each AnswerViewName, so a new name can't
 * be added without a view.
 */
export const ANSWER_VIEWS: Readonly<Record<AnswerViewName, ComponentType<AnswerViewProps>>> = {
  SingleMcqView,
  MultipleMcqView,
  SubjectiveView,
  MatchView,
};

interface Props {
  model: AnyQuestionModel;
}

/** One question page: the statement, then the answer view of its type, over a fresh form. */
export const QuestionView = observer(function QuestionView({ model }: Props) {
  // Made once per mount so that redraws keep the same form. Showing another model therefore takes
  // a new mount, for instance by a key.
  const [form] = useState(() => model.reformist());
  const AnswerView = ANSWER_VIEWS[model.component] ?? SubjectiveView;
  return (
    <ScrollView
      style={styles.fill}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      keyboardDismissMode="on-drag"
    >
      <QuestionContent item={model.question.statement?.[0]} />
      <AnswerView model={model} form={form} />
    </ScrollView>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: 12, paddingBottom: 24 },
});
