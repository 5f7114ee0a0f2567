import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Actions } from '../../app/navigation/Actions';
import { useSessions } from '../../app/stores';
import { Batch, type CourseworkModule, type CourseworkPager, type Id } from '../../courses/model';
import { FLUSH } from './NextActivityButton';
import {
  Button,
  Drawer,
  FullWidthButton,
  Header,
  Icon,
  SideMenu,
  spinner,
  themedStyles,
  toast,
  useTheme,
} from '../../ui';

interface Loaded {
  batch?: Batch;
  module?: CourseworkModule;
  pager?: CourseworkPager;
}

async function load(batchId: Id, moduleId: Id, into: Loaded): Promise<void> {
  const batch = await Batch.find(batchId);
  if (!batch) throw new Error('Batch not found');
  const coursework = await batch.fetch_coursework();
  const module = await coursework.find_module(moduleId);
  if (!module) throw new Error('Module not found');
  into.batch = batch;
  into.module = module;
  into.pager = batch.coursework?.pager ?? coursework.pager;
}

async function startNextModule(batch: Batch, nextId: Id): Promise<void> {
  const coursework = batch.coursework ?? (await batch.fetch_coursework());
  const first = (await coursework.find_module(nextId))?.firstActivity();
  if (!first) {
    toast('The next module has no activities yet.');
    return;
  }
  Actions.replace('activity_page', { activity: first, batch, module: { id: nextId } });
}

const CompletionBody = observer(function CompletionBody({
  loaded,
}: {
  loaded: Loaded;
  promise: Promise<void>;
}) {
  const styles = useStyles();
  const { colors } = useTheme();
  const { batch, module, pager } = loaded;
  if (!batch || !module || !pager) return null;
  const nextId = pager.nextModuleId(module.id);
  return (
    <View style={styles.fill}>
      <View style={styles.body}>
        <Text style={styles.title}>{`You have finished ${module.title} `}</Text>
        <View
          style={styles.circle}
          accessible
          accessibilityRole="image"
          accessibilityLabel="Completed"
        >
          <Icon name="checkmark" size={64} color={colors.correct} />
        </View>
        <Button
          text="Back to Batch"
          outline_color={colors.correct}
          color={colors.white}
          text_color={colors.correct}
          type="rounded"
          onPress={() => Actions.pop()}
        />
      </View>
      {nextId !== undefined ? (
        <FullWidthButton
          big
          style={FLUSH}
          text="Start Next Module"
          onPress={() => void startNextModule(batch, nextId)}
        />
      ) : null}
    </View>
  );
});

const LoadingCompletion = spinner<{ loaded: Loaded; promise: Promise<void> }>(
  'Loading ...',
  (p) => p.promise,
)(CompletionBody);

export const ModuleCompletionScreen = observer(function ModuleCompletionScreen(props: {
  batch_id?: Id;
  module_id?: Id;
}) {
  const sessions = useSessions();
  const styles = useStyles();
  const [open, setOpen] = useState(false);
  const close = () => setOpen(false);
  const [state] = useState(() => {
    const loaded: Loaded = {};
    return { loaded, promise: load(props.batch_id ?? '', props.module_id ?? '', loaded) };
  });
  return (
    <Drawer
      open={open}
      onClose={close}
      content={<SideMenu closeDrawer={close} logout={() => sessions.logout()} />}
    >
      <SafeAreaView style={styles.page} edges={['top', 'left', 'right', 'bottom']}>
        <View style={styles.bar}>
          <Header user={sessions.sessionsData.user} openDrawer={() => setOpen(true)} />
        </View>
        <LoadingCompletion loaded={state.loaded} promise={state.promise} />
      </SafeAreaView>
    </Drawer>
  );
});

const useStyles = themedStyles(({ colors, font }) => ({
  fill: { flex: 1 },
  page: { flex: 1, backgroundColor: colors.background },
  bar: { backgroundColor: colors.primary },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: {
    color: colors.correct,
    fontFamily: font.family,
    fontSize: font.size.h2,
    textAlign: 'center',
    marginBottom: 24,
  },
  circle: {
    width: 120,
    height: 120,
    borderRadius: 60,
    borderWidth: 4,
    borderColor: colors.correct,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 32,
    backgroundColor: colors.done_bg,
  },
}));
