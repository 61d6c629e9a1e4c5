// Jest runs modules as CommonJS without a dynamic-import hook, so `import()` must become
// `require()` there. Babel's CommonJS transform does that once this flag is set (the flag is
// all that @babel/plugin-transform-dynamic-import sets). Metro keeps `import()` for code splitting.
module.exports = function jestDynamicImport() {
  return {
    name: 'jest-dynamic-import',
    pre() {
      this.file.set('@babel/plugin-proposal-dynamic-import', '7.0.0');
    },
  };
};
