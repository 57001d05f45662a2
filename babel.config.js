// Once Expo has put a build's EXPO_PUBLIC_* values in, a `'text'.startsWith('text')` of two known texts
// becomes its answer, so the minifier drops the code of the other case: a production build carries no
// local backend addresses or sign-in pages. Unknown values (development, jest) are left to run.
function foldKnownStartsWith({ types: t }) {
  return {
    name: 'fold-known-starts-with',
    visitor: {
      CallExpression: {
        exit(path) {
          const { callee, arguments: args } = path.node;
          if (!t.isMemberExpression(callee) || !t.isIdentifier(callee.property, { name: 'startsWith' })) {
            return;
          }
          if (callee.computed || args.length !== 1) return;
          const text = path.get('callee.object').evaluate();
          const prefix = path.get('arguments.0').evaluate();
          if (!text.confident || !prefix.confident) return;
          if (typeof text.value !== 'string' || typeof prefix.value !== 'string') return;
          path.replaceWith(t.booleanLiteral(text.value.startsWith(prefix.value)));
        },
      },
    },
  };
}

module.exports = function (api) {
  api.cache(true);
  return { presets: ['babel-preset-expo'], plugins: [foldKnownStartsWith] };
};
