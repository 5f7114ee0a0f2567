// First: the web build's on-demand chunks must bring the chunk they share (see the module).
import './src/app/commonChunk';

import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import { App, prepareApp } from './src/app/App';

// The stores and the start-up steps begin before the first drawing (see prepareApp).
prepareApp();

// The platform starts the app by this name; registerRootComponent covers Expo's own entry.
AppRegistry.registerComponent('LumatroveLive', () => App);
registerRootComponent(App);
