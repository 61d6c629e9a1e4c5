// Learn more: https://docs.expo.dev/guides/customizing-metro/
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// On web, code loaded after the first screen comes in chunks, and whatever two chunks share goes
// into a chunk that loads at start. The late code (late/load.ts), the TRON library and the
// WalletConnect client are such chunks; where a library chunk uses a package the late code also
// uses, it gets a build of that package of its own (a second copy, inside the library's chunk):
// the TRON library ethers' self-contained browser bundle, the WalletConnect client the CommonJS
// build of the ENS normaliser.
const SEPARATE_COPIES = [
  {
    from: /[\\/]node_modules[\\/]tronweb[\\/]/,
    module: 'ethers',
    file: path.join(path.dirname(require.resolve('ethers')), '..', 'dist', 'ethers.umd.js'),
  },
  {
    from: /[\\/]node_modules[\\/](ox|viem|@walletconnect)[\\/]/,
    module: '@adraffy/ens-normalize',
    file: require.resolve('@adraffy/ens-normalize'),
  },
];
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web') {
    const copy = SEPARATE_COPIES.find((rule) => rule.module === moduleName && rule.from.test(context.originModulePath));
    if (copy) return { type: 'sourceFile', filePath: copy.file };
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
