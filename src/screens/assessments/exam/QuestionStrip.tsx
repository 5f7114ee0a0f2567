import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import type { AnyQuestionModel, Exam } from '../../../assessments';
import { Icon, useTheme } from '../../../ui';
import { sectionColor } from './rules';

const SIZE = 38;
const GAP = 8;
const ITEM = SIZE + GAP;

// Each number is its own observer (memoised by its props): a page move redraws the two numbers
// whose `current` changed, and an answer redraws only its own; the list draws only the numbers
// near the visible part of the row, so a long paper costs no more than a short one.
const Number_ = observer(function Number_({
  model,
  index,
  current,
  onJump,
}: {
  model: AnyQuestionModel;
  index: number;
  current: boolean;
  onJump: (index: number) => void;
}) {
  const theme = useTheme();
  const color = sectionColor(model.question.section_index, 'strip', theme.colors.white) ?? theme.colors.gray;
  const answered = model.answered;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Question ${index + 1}${answered ? ', answered' : ''}${current ? ', shown' : ''}`}
      onPress={() => onJump(index)}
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

const keyOf = (model: AnyQuestionModel, i: number) => `${String(model.question.id)}:${i}`;
const layoutOf = (_: unknown, index: number) => ({ length: ITEM, offset: ITEM * index, index });

/** The menu button and one round number per question, in its section's colour. */
export const QuestionStrip = observer(function QuestionStrip({
  exam,
  openDrawer,
}: {
  exam: Exam;
  openDrawer: () => void;
}) {
  const theme = useTheme();
  const row = useRef<FlatList<AnyQuestionModel>>(null);
  const width = useRef(0);
  const current = exam.pager.current;
  const count = exam.all_questions.length;
  const center = useCallback((i: number, animated: boolean) => {
    // Until the row has been laid out its middle is not known.
    if (width.current <= 0) return;
    const x = i * ITEM + SIZE / 2 - width.current / 2;
    row.current?.scrollToOffset({ offset: Math.max(0, x), animated });
  }, []);
  const jump = useCallback(
    (i: number) => {
      exam.checkpoint();
      exam.pager.jump(i);
      center(i, true);
    },
    [exam, center],
  );
  // A move by Previous or Next (or a section jump) keeps the shown number in sight.
  useEffect(() => {
    if (current < count) center(current, false);
  }, [current, count, center]);
  const renderItem = useCallback<ListRenderItem<AnyQuestionModel>>(
    ({ item, index }) => (
      <Number_ model={item} index={index} current={current === index} onJump={jump} />
    ),
    [current, jump],
  );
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
      <FlatList
        ref={row}
        horizontal
        style={styles.list}
        data={exam.all_questions}
        keyExtractor={keyOf}
        renderItem={renderItem}
        extraData={current}
        getItemLayout={layoutOf}
        initialNumToRender={12}
        maxToRenderPerBatch={12}
        windowSize={5}
        initialScrollIndex={current > 0 && current < count ? current : undefined}
        showsHorizontalScrollIndicator={false}
        onLayout={(e) => {
          const first = width.current <= 0;
          width.current = e.nativeEvent.layout.width;
          if (first && current < count) center(current, false);
        }}
        contentContainerStyle={styles.row}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  strip: { flexDirection: 'row', alignItems: 'center', borderBottomWidth: 1, paddingVertical: 6 },
  menu: { paddingHorizontal: 10 },
  list: { flexGrow: 1 },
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
