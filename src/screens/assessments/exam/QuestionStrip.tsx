import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
} from 'react-native';

import type { AnyQuestionModel, Exam } from '../../../assessments';
import { Icon, useTheme } from '../../../ui';
import { sectionColor } from './rules';

const SIZE = 38;
const GAP = 8;

const Number_ = observer(function Number_({
  model,
  index,
  current,
  onPress,
}: {
  model: AnyQuestionModel;
  index: number;
  current: boolean;
  onPress: () => void;
}) {
  const theme = useTheme();
  const color = sectionColor(model.question.section_index, 'strip', theme.colors.white) ?? theme.colors.gray;
  const answered = model.answered;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Question ${index + 1}${answered ? ', answered' : ''}${current ? ', shown' : ''}`}
      onPress={onPress}
      style={[styles.item, { borderBottomColor: current ? color : 'transparent' }]}
    >
      <View
        style={[
          styles.circle,
          { borderColor: color, backgroundColor: answered ? color : theme.colors.white },
        ]}
      >
        <Text style={[styles.text, { color: answered ? theme.colors.white : color }]}>
          {index + 1}
        </Text>
      </View>
    </Pressable>
  );
});

/** The menu button and one round number per question, in its section's colour. */
export const QuestionStrip = observer(function QuestionStrip({
  exam,
  openDrawer,
}: {
  exam: Exam;
  openDrawer: () => void;
}) {
  const theme = useTheme();
  const row = useRef<ScrollView>(null);
  const width = useRef(0);
  const jump = (i: number) => {
    exam.checkpoint();
    exam.pager.jump(i);
    const x = i * (SIZE + GAP) + SIZE / 2 - width.current / 2;
    row.current?.scrollTo({ x: Math.max(0, x), animated: true });
  };
  return (
    <View style={[styles.strip, { borderBottomColor: theme.colors.secondary_bg }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Open sections"
        onPress={openDrawer}
        style={styles.menu}
        hitSlop={6}
      >
        <Icon name="menu" size={28} color={theme.colors.gray} />
      </Pressable>
      <ScrollView
        ref={row}
        horizontal
        showsHorizontalScrollIndicator={false}
        onLayout={(e: LayoutChangeEvent) => {
          width.current = e.nativeEvent.layout.width;
        }}
        contentContainerStyle={styles.row}
      >
        {exam.all_questions.map((model, i) => (
          <Number_
            key={String(model.question.id)}
            model={model}
            index={i}
            current={exam.pager.current === i}
            onPress={() => jump(i)}
          />
        ))}
      </ScrollView>
    </View>
  );
});

const styles = StyleSheet.create({
  strip: { flexDirection: 'row', alignItems: 'center', borderBottomWidth: 1, paddingVertical: 6 },
  menu: { paddingHorizontal: 10 },
  row: { alignItems: 'center', paddingRight: 10 },
  item: { marginRight: GAP, paddingBottom: 3, borderBottomWidth: 3 },
  circle: {
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { fontSize: 16, fontWeight: '700' },
});
