// Lets the send path (signer, vault, store, notes) load in plain Node: the Expo and React Native
// modules it reaches are replaced by in-memory ones that behave like the platform's.
import Module from 'node:module';
import path from 'node:path';

type Load = (request: string, parent: unknown, isMain: boolean) => unknown;
const loader = Module as unknown as { _load: Load };
const original = loader._load;
const SHIMS: Record<string, string> = {
  'expo-constants': path.join(__dirname, 'expoConstantsShim.ts'),
  'expo-secure-store': path.join(__dirname, 'sendNodeModules.ts'),
  '@react-native-async-storage/async-storage': path.join(__dirname, 'sendNodeModules.ts'),
  'expo-crypto': path.join(__dirname, 'sendNodeModules.ts'),
  'react-native-quick-crypto': path.join(__dirname, 'sendNodeModules.ts'),
};

loader._load = function load(request, parent, isMain) {
  return original.call(this, SHIMS[request] ?? request, parent, isMain);
};
