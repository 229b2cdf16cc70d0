// Jest runs the sources as CommonJS, where `import()` needs a flag Jest does not give: in tests
// a lazy screen's `import(x)` becomes `Promise.resolve().then(() => require(x))`, so its module
// (and any jest.mock of it) is taken from Jest's registry. Bundles keep the real `import()`.
module.exports = function dynamicImportInTests({ types: t }) {
  return {
    name: "dynamic-import-in-tests",
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== "Import") return;
        const resolved = t.callExpression(
          t.memberExpression(t.identifier("Promise"), t.identifier("resolve")),
          [],
        );
        path.replaceWith(
          t.callExpression(t.memberExpression(resolved, t.identifier("then")), [
            t.arrowFunctionExpression(
              [],
              t.callExpression(t.identifier("require"), path.node.arguments),
            ),
          ]),
        );
      },
    },
  };
};
