// Lets the app's service modules load in plain Node: the settings module reads the app
// configuration through expo-constants, which only exists inside the app.
import Module from 'node:module';
import path from 'node:path';

type Load = (request: string, parent: unknown, isMain: boolean) => unknown;
const loader = Module as unknown as { _load: Load };
const original = loader._load;
const SHIM = path.join(__dirname, 'expoConstantsShim.ts');

loader._load = function load(request, parent, isMain) {
  return original.call(this, request === 'expo-constants' ? SHIM : request, parent, isMain);
};
