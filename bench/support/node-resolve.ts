// The store modules import React Native and the phone's key-value store; under plain Node they
// resolve to the browser build and an in-memory store, as in the Node test project. Imported
// first by a benchmark that loads the app's stores.
import Module from 'node:module';

const resolver = Module as unknown as {
  _resolveFilename: (request: string, ...rest: unknown[]) => string;
};
const resolve = resolver._resolveFilename;
resolver._resolveFilename = function (request: string, ...rest: unknown[]) {
  if (request === 'react-native') request = 'react-native-web';
  if (request === '@react-native-async-storage/async-storage')
    request = `${__dirname}/../../test/memory-async-storage.ts`;
  return resolve.call(this, request, ...rest);
};
