/** Layer order: platform <- core <- models <- kit <- net <- services <- features <- app. */
const order = ['platform', 'core', 'models', 'kit', 'net', 'services'];
const features = ['shell', 'orders', 'account'];
const rules = [];
/**
 * Gives everything layer i may not import: for net (i = 4) that is services, the three features,
 * app and background.
 */
const above = (i) => [...order.slice(i + 1), ...features, 'app', 'background'];
order.forEach((layer, i) => {
  rules.push({
    name: `${layer}-imports-only-lower-layers`,
    severity: 'error',
    from: { path: `^src/${layer}/` },
    to: { path: `^src/(${above(i).join('|')})/` },
  });
});
for (const f of features) {
  rules.push({
    name: `${f}-not-into-app`,
    severity: 'error',
    from: { path: `^src/${f}/` },
    to: { path: '^src/(app|background)/' },
  });
  // For shell this matches src/orders/ and src/account/ but exempts each one's top-level index.ts;
  // an index.ts in a deeper folder is still refused.
  rules.push({
    name: `${f}-opens-other-features-through-index`,
    severity: 'error',
    from: { path: `^src/${f}/` },
    to: {
      path: `^src/(${features.filter((x) => x !== f).join('|')})/`,
      pathNot: `^src/(${features.filter((x) => x !== f).join('|')})/index\\.ts$`,
    },
  });
}
// platform and core are absent from this pattern, so background may import them; services is left
// to the next rule, which admits part of it.
rules.push({
  name: 'background-only-platform-core-and-dom-free-services',
  severity: 'error',
  from: { path: '^src/background/' },
  to: {
    path: '^src/(kit|net|models|shell|orders|account|app)/',
  },
});
// The names work as prefixes, so location-tracking-x.ts passes too, while [^/]* refuses files in
// subfolders.
rules.push({
  name: 'background-dom-free-services-only',
  severity: 'error',
  from: { path: '^src/background/' },
  to: { path: '^src/services/', pathNot: '^src/services/(location-tracking|push-sounds|background-bridge)[^/]*\\.ts$' },
});
// Type-only imports are exempt because they vanish at compile time and cannot cause a load-order
// cycle.
rules.push({
  name: 'no-circular',
  severity: 'error',
  from: { path: '^src/' },
  to: { circular: true, dependencyTypesNot: ['type-only'] },
});
module.exports = {
  forbidden: rules,
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '\\.test\\.tsx?$' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { exportsFields: ['exports'], conditionNames: ['import', 'require', 'node', 'default'] },
  },
};
