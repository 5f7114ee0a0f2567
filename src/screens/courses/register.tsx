// Plugs the course screens into their scenes; imported once by the app's start-up. Loading the
// courses package here also connects the batch list to the realtime gateway.
import '../../courses';
import type { ComponentType } from 'react';

import { registerScreen, type SceneScreen } from '../../app/navigation/screens';
import type { SceneKey } from '../../app/navigation/scenes';
import { Batch } from '../../courses/model';
import { ActivityPage, OpenFromCourse } from './ActivityPage';
import { BatchPage } from './BatchPage';
import { HomeScreen } from './HomeScreen';
import { ModuleCompletionScreen } from './ModuleCompletionScreen';
import { PageActivityScreen } from './players/PageActivityScreen';
import { PdfActivityScreen } from './players/PdfActivityScreen';
import { VideoActivityScreen } from './players/VideoActivityScreen';
import { YoutubeActivityScreen } from './players/YoutubeActivityScreen';

/**
 * The players need the activity and its batch; a link gives only an id, with no way to know
 * the batch, so such a scene says where to open it instead of failing.
 */
function needsActivity(Player: ComponentType<object>): ComponentType<object> {
  function Guarded(props: object) {
    const { activity, batch } = props as { activity?: unknown; batch?: unknown };
    if (!(batch instanceof Batch) || typeof activity !== 'object' || activity === null)
      return <OpenFromCourse />;
    return <Player {...props} />;
  }
  Guarded.displayName = `needsActivity(${Player.displayName ?? Player.name})`;
  return Guarded;
}

const plug = <K extends SceneKey>(key: K, screen: unknown) =>
  registerScreen(key, screen as SceneScreen<K>);

plug('home', HomeScreen);
plug('batch_show', BatchPage);
plug('module_completion', ModuleCompletionScreen);
plug('activity_page', ActivityPage);
plug('page', needsActivity(PageActivityScreen));
plug('pdf', needsActivity(PdfActivityScreen));
plug('youtube_player', needsActivity(YoutubeActivityScreen));
plug('video_player', needsActivity(VideoActivityScreen));
