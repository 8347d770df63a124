// Jest here runs without ES module support, so a dynamic import() (the lazily loaded Firebase SDK) becomes a
// promise of require(). Metro keeps import() as it is.
module.exports = ({ types: t }) => ({
  visitor: {
    CallExpression(path) {
      if (path.node.callee.type !== 'Import') return;
      const load = t.arrowFunctionExpression(
        [],
        t.callExpression(t.identifier('require'), path.node.arguments),
      );
      const resolved = t.callExpression(
        t.memberExpression(t.identifier('Promise'), t.identifier('resolve')),
        [],
      );
      path.replaceWith(t.callExpression(t.memberExpression(resolved, t.identifier('then')), [load]));
    },
  },
});
