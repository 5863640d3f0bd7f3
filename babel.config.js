module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Named imports from the navigation libraries' entries load only the modules that define
    // them (scripts/directImports.js); its key in the options keeps Jest's transform cache honest.
    plugins: [
      ['./scripts/directImports', { cacheKey: require('./scripts/directImports').cacheKey() }],
    ],
    // Metro turns import() into its own lazy loading (a separate chunk on the web build); Jest
    // runs plain CommonJS and needs it turned into require().
    env: { test: { plugins: ['@babel/plugin-transform-dynamic-import'] } },
  };
};
