// First: the web build's on-demand chunks must bring the chunk they share (see the module).
import './src/app/commonChunk';

import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import { App } from './src/app/App';
import { prepareApp } from './src/app/start';

// The stores and the start-up steps begin before the first drawing (see prepareApp); in a
// browser the page has often begun them already.
prepareApp();

// The platform starts the app by this name; registerRootComponent covers Expo's own entry, and in
// a browser draws it at once. The start-up that draws nothing has mostly run while the page was
// still compiling (scripts/web-page.mjs), so the first drawing is a short task of its own.
AppRegistry.registerComponent('LumatroveLive', () => App);
registerRootComponent(App);
