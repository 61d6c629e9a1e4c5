// Learn more: https://docs.expo.dev/guides/customizing-metro/
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// On web, code loaded after the first screen comes in chunks, and whatever two chunks share goes
// into a chunk that loads at start. The TRON library and the app's late code both use ethers; the
// TRON library gets ethers' CommonJS build, so neither shares ethers with the other and it stays
// out of the start bundle (at the price of a second copy inside the TRON chunk).
const ETHERS_CJS = require.resolve('ethers'); // the package's CommonJS entry
const TRONWEB = `${path.sep}node_modules${path.sep}tronweb${path.sep}`;
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && moduleName === 'ethers' && context.originModulePath.includes(TRONWEB)) {
    return { type: 'sourceFile', filePath: ETHERS_CJS };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

// Web: a module runs when its import is first used, not when the file importing it runs, so the
// first screen does not wait for modules only later screens use. Phones keep the default.
const getTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const base = await getTransformOptions(entryPoints, options, getDependenciesOf);
  if (options.platform !== 'web') return base;
  return { ...base, transform: { ...base.transform, inlineRequires: true } };
};

module.exports = config;
