// The Android test preset needs an explicit Babel config; Expo's preset is what Metro uses anyway.
module.exports = function (api) {
  api.cache(true);
  return { presets: ['babel-preset-expo'] };
};
