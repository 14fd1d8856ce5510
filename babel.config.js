// The babel-preset-expo default that Metro and jest-expo use when a project has no babel config.
// It is written out because jest-expo's per-platform presets (the web and Android projects of
// the Jest config) pass the platform to Babel and read the project's config for the rest.

// Jest runs the tests as CommonJS modules, without Node's loader of ES modules, so a dynamic
// `import()` (which Metro turns into a chunk of its own on the web) is a deferred `require()`
// there.
function dynamicImportAsRequire({ types: t }) {
  return {
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        const resolved = t.callExpression(
          t.memberExpression(t.identifier('Promise'), t.identifier('resolve')),
          [],
        );
        const required = t.callExpression(t.identifier('require'), path.node.arguments);
        path.replaceWith(
          t.callExpression(t.memberExpression(resolved, t.identifier('then')), [
            t.arrowFunctionExpression([], required),
          ]),
        );
      },
    },
  };
}

module.exports = function (api) {
  // Jest sets NODE_ENV to `test`; Metro builds for `development` or `production`.
  const underJest = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: underJest ? [dynamicImportAsRequire] : [],
  };
};
