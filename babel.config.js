// The babel-preset-expo default that Metro and jest-expo use when a project has no babel config.
// It is written out because jest-expo's per-platform presets (the web and Android projects of
// the Jest config) pass the platform to Babel and read the project's config for the rest.
module.exports = function (api) {
  api.cache(true);
  return { presets: ['babel-preset-expo'] };
};
