// TypeScript for code that runs on plain Node (the development backend and the browser tests):
// types stripped, modules turned into CommonJS, nothing else.
module.exports = {
  '\\.ts$': [
    'babel-jest',
    {
      babelrc: false,
      configFile: false,
      presets: ['@babel/preset-typescript'],
      plugins: ['@babel/plugin-transform-modules-commonjs'],
    },
  ],
};
