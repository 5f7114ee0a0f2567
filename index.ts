// First: the web build's on-demand chunks must bring the chunk they share (see the module).
import './src/app/commonChunk';

import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import { App } from './src/app/App';

// The platform starts the app by this name; registerRootComponent covers Expo's own entry.
AppRegistry.registerComponent('LumatroveLive', () => App);
registerRootComponent(App);
