const VALIDATION_LIBRARY = /node_modules[\\/]valibot[\\/]/;

module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // The validation library ships as one module with a single export list; moved in place, its unused parts are shaken out.
    overrides: [{ test: (filename) => filename !== undefined && VALIDATION_LIBRARY.test(filename), plugins: ['./babel/exportListInPlace.js'] }],
  };
};
