import './register';

export { ActivityPage, OpenFromCourse, PLAYER_SCENES, playerScene } from './ActivityPage';
export { ActivityRow } from './ActivityRow';
export { activityIcon, type ActivityIcon } from './activityIcons';
export { BatchBanner } from './BatchBanner';
export { BatchCard } from './BatchCard';
export { BatchPage } from './BatchPage';
export { CourseworkTab, ModuleTabs } from './CourseworkTab';
export { batchDate, batchDates } from './format';
export { HomeScreen } from './HomeScreen';
export { ModuleCard } from './ModuleCard';
export { ModuleCompletionScreen } from './ModuleCompletionScreen';
export { NextActivityButton } from './NextActivityButton';
export { RestrictionGuard } from './RestrictionGuard';
export { UpdateRequiredView } from './UpdateRequiredView';
export * from './slots';
