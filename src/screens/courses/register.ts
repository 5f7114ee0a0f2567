// Plugs the course screens into their scenes; imported once by the app's start-up. Loading the
// courses package here also connects the batch list to the realtime gateway.
import '../../courses';
import { registerScreen, type SceneScreen } from '../../app/navigation/screens';
import type { SceneKey } from '../../app/navigation/scenes';
import { ActivityPage } from './ActivityPage';
import { BatchPage } from './BatchPage';
import { HomeScreen } from './HomeScreen';
import { ModuleCompletionScreen } from './ModuleCompletionScreen';
import { PageActivityScreen } from './players/PageActivityScreen';
import { PdfActivityScreen } from './players/PdfActivityScreen';
import { VideoActivityScreen } from './players/VideoActivityScreen';
import { YoutubeActivityScreen } from './players/YoutubeActivityScreen';

const plug = <K extends SceneKey>(key: K, screen: unknown) =>
  registerScreen(key, screen as SceneScreen<K>);

plug('home', HomeScreen);
plug('batch_show', BatchPage);
plug('module_completion', ModuleCompletionScreen);
plug('activity_page', ActivityPage);
plug('page', PageActivityScreen);
plug('pdf', PdfActivityScreen);
plug('youtube_player', YoutubeActivityScreen);
plug('video_player', VideoActivityScreen);
