export { Actions, goToHome, hasScene, navigationRef, type NavigatorActions } from './Actions';
export { RequestActions, resolveRequest, type SceneRequest } from './requestActions';
export { linking, pathFromState, stateFromPath } from './linking';
export { ScenePlaceholder, type SceneScreen, type ScreenMap } from './screens';
export * from './scenes';
