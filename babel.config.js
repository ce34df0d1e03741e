// Libraries that ship as one module with a single export list; moved in place, their unused parts are shaken out.
const SHAKEN_LIBRARIES = /node_modules[\\/](valibot|immer|react-redux|reselect|redux)[\\/]/;

module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    overrides: [
      { test: (filename) => filename !== undefined && SHAKEN_LIBRARIES.test(filename), plugins: ['./babel/exportListInPlace.js'] },
      { test: (filename) => filename !== undefined && !/node_modules/.test(filename), plugins: ['./babel/fixedFontSize.js'] },
    ],
  };
};
