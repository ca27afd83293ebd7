// One Babel setup for Metro and every Jest project (the platform presets of jest-expo need it spelled out).
module.exports = function babelConfig(api) {
  api.cache(true);
  return { presets: ['babel-preset-expo'] };
};
