module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // The builds keep our `import()` calls (the web build splits a chunk there); Jest
    // runs CommonJS, so there they become requires.
    overrides: [
      {
        exclude: /node_modules/,
        env: { test: { plugins: ['@babel/plugin-transform-dynamic-import'] } },
      },
    ],
  };
};
