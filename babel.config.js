module.exports = function (api) {
  api.cache(true);
  return {
    presets: [['babel-preset-expo', { jsxImportSource: 'nativewind' }], 'nativewind/babel'],
    // Code the web build loads on first use comes in with import(); under Jest that is a require.
    plugins: process.env.NODE_ENV === 'test' ? ['./jest/dynamicImport.js'] : [],
  };
};
