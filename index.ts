// First: the web build's on-demand chunks must bring the chunk they share (see the module).
import './src/app/commonChunk';

import { registerRootComponent } from 'expo';
import { startTransition } from 'react';
import { AppRegistry } from 'react-native';

import { App } from './src/app/App';
import { prepareApp } from './src/app/start';

// The stores and the start-up steps begin before the first drawing (see prepareApp); in a
// browser the page has often begun them already.
prepareApp();

// The platform starts the app by this name; registerRootComponent covers Expo's own entry. In a
// browser that also draws it, as a transition: in slices, between which the browser does its own
// work, rather than in one long task (the page's splash stands until the first screen is in).
AppRegistry.registerComponent('LumatroveLive', () => App);
startTransition(() => registerRootComponent(App));
