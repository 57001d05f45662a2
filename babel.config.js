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

// Jest runs the modules as CommonJS without the VM's dynamic import, so there a lazily loaded page's
// import() becomes a require after a tick; Metro splits the web build at the same import() calls.
function dynamicImportAsRequire({ types: t }) {
  return {
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        const resolved = t.callExpression(
          t.memberExpression(t.identifier('Promise'), t.identifier('resolve')),
          [],
        );
        const load = t.arrowFunctionExpression(
          [],
          t.callExpression(t.identifier('require'), path.node.arguments),
        );
        path.replaceWith(t.callExpression(t.memberExpression(resolved, t.identifier('then')), [load]));
      },
    },
  };
}

module.exports = function (api) {
  const underJest = api.cache.using(() => process.env.NODE_ENV === 'test');
  return {
    presets: ['babel-preset-expo'],
    plugins: underJest ? [foldKnownStartsWith, dynamicImportAsRequire] : [foldKnownStartsWith],
  };
};
