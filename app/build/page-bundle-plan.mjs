// Which chunks of a build go into which page bundle. Pure: works on the build's metafile (the esbuild format
// the Angular build writes with --stats-json), so that it can be tested without a build.

/** @typedef {{ imports?: { path: string, kind: string }[], inputs: Record<string, unknown> }} Output */

const bare = (p) => p.replace(/^\.\//, '');

/**
 * @param {{ outputs: Record<string, Output> }} metafile
 * @param {string} main the entry file (main-….js)
 * @param {{ name: string, sources: string[] }[]} bundles in order: a chunk goes to the first bundle that wants it
 * @param {string[]} outside sources of the pages opened without an account: their chunks stay out of every bundle
 * @returns {{ bundleOf: Map<string, string>, keptOut: Set<string>, errors: string[] }}
 */
export function planPageBundles(metafile, main, bundles, outside) {
  const outputs = metafile.outputs;
  const errors = [];
  const importsOf = (file, kind) =>
    (outputs[file]?.imports ?? [])
      .filter((i) => i.kind === kind)
      .map((i) => bare(i.path))
      .filter((p) => p in outputs);
  /** The file and everything it imports statically, main left out. */
  const closure = (roots) => {
    const seen = new Set();
    const visit = (file) => {
      if (file === main || seen.has(file) || !(file in outputs)) return;
      seen.add(file);
      for (const dep of importsOf(file, 'import-statement')) visit(dep);
    };
    for (const r of roots) visit(r);
    return seen;
  };
  const chunkOf = new Map();
  for (const [file, out] of Object.entries(outputs))
    if (file.endsWith('.js')) for (const input of Object.keys(out.inputs)) chunkOf.set(input, file);

  const rootsOf = bundles.map((b) =>
    b.sources.flatMap((source) => {
      const file = chunkOf.get(source);
      if (!file) errors.push(`${b.name}: ${source} is in no chunk of the build`);
      else if (file === main) errors.push(`${b.name}: ${source} is in ${main}, loaded with every page`);
      else return [file];
      return [];
    }),
  );
  const roots = new Set(rootsOf.flat());
  const outsideRoots = outside.flatMap((source) => {
    const file = chunkOf.get(source);
    if (!file) errors.push(`outside: ${source} is in no chunk of the build`);
    return file && file !== main ? [file] : [];
  });
  // What the UI kit's own code in main loads by itself (gestures, overlays, input helpers) may be loaded on
  // any page, the sign-in page too: it keeps chunks of its own, so that loading it never brings a bundle.
  const library = (file) => {
    const inputs = Object.keys(outputs[file].inputs);
    if (inputs.length) return inputs.every((i) => i.includes('node_modules/'));
    // A re-export of other chunks (the bundler's facade for a dynamic import).
    const deps = importsOf(file, 'import-statement').filter((d) => d !== main);
    return deps.length > 0 && deps.every((d) => Object.keys(outputs[d].inputs).length > 0 && library(d));
  };
  const libraryLoads = importsOf(main, 'dynamic-import').filter((file) => !roots.has(file) && library(file));
  const keptOut = closure([...outsideRoots, ...libraryLoads]);
  const bundleOf = new Map();
  bundles.forEach((b, i) => {
    for (const file of closure(rootsOf[i])) if (!keptOut.has(file) && !bundleOf.has(file)) bundleOf.set(file, b.name);
  });
  // A re-export of a bundle's own code joins it: the import then loads the bundle, with no file in between.
  for (const [file, out] of Object.entries(outputs)) {
    if (file === main || bundleOf.has(file) || keptOut.has(file) || Object.keys(out.inputs).length) continue;
    const owners = new Set(
      importsOf(file, 'import-statement')
        .filter((d) => d !== main)
        .map((d) => bundleOf.get(d)),
    );
    const [owner] = owners;
    if (owners.size === 1 && owner) bundleOf.set(file, owner);
  }
  return { bundleOf, keptOut, errors };
}
