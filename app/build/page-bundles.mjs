// Joins the many small chunks of the pages a signed-in user opens first into one file per page, so that a first
// visit fetches a few script files instead of dozens: over a phone's link every file is a round trip, and a
// browser asks for six at a time. Runs on the production build (`ng build --stats-json`): bundles main and its
// chunks again with the bundler the build uses, then points the index page and the service worker's manifest at
// the new files. Usage: node build/page-bundles.mjs <build folder, e.g. dist/app>
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { rolldown } from 'rolldown';
import { planPageBundles } from './page-bundle-plan.mjs';

/** Each bundle: the modules whose chunks, with all they import, go into one file (first bundle first). */
const BUNDLES = [
  {
    // The tab shell and the recipes tab it opens on, with the side menu, the brew tracker bar, the first-run
    // slides and the services the shell starts once a user is signed in.
    name: 'signed-in',
    sources: [
      'src/app/shell/tabs/tabs.routes.ts',
      'src/app/shell/tabs/tabs.page.ts',
      'src/app/recipes/list/recipes.page.ts',
      'src/app/shell/side-menu/side-menu-kit.ts',
      'src/app/shell/side-menu/side-menu-body-kit.ts',
      'src/app/batches/tracker/brew-tracker-view.ts',
      'src/app/shell/onboarding/onboarding.service.ts',
      'src/app/profiles/starred-data.service.ts',
      'src/app/data/cloud-functions.service.ts',
    ],
  },
  { name: 'recipe', sources: ['src/app/recipes/editor/recipe.page.ts'] },
];

/** The sign-in page and what it shows: never part of a bundle, so that it loads no signed-in code. */
const OUTSIDE = ['src/app/shell/auth/sign-in/sign-in.page.ts', 'src/app/shell/locale/locale-selector.component.ts'];

const sha1 = (data) => createHash('sha1').update(data).digest('hex');

async function run(buildDir) {
  const browser = path.join(buildDir, 'browser');
  const statsFile = path.join(buildDir, 'stats.json');
  if (!existsSync(statsFile)) throw new Error(`${statsFile} is missing: build with --stats-json`);
  const metafile = JSON.parse(readFileSync(statsFile, 'utf8'));
  const main = Object.keys(metafile.outputs).find((f) => /^main-[^/]*\.js$/.test(f));
  if (!main) throw new Error('the build has no main-….js');
  const { bundleOf, errors } = planPageBundles(metafile, main, BUNDLES, OUTSIDE);
  if (errors.length) throw new Error(`page bundles:\n  ${errors.join('\n  ')}`);

  const scripts = new Map(
    readdirSync(browser)
      .filter((f) => /^(main|chunk)-[^/]*\.js$/.test(f))
      .map((f) => [f, readFileSync(path.join(browser, f), 'utf8')]),
  );
  const used = new Set();
  const bundle = await rolldown({
    input: main,
    // Chunks import main's exports: it keeps them, and may export more.
    preserveEntrySignatures: 'allow-extension',
    plugins: [
      {
        name: 'built-chunks',
        resolveId(source) {
          const file = source.startsWith('./') ? source.slice(2) : source;
          return scripts.has(file) ? file : { id: source, external: true };
        },
        load(id) {
          used.add(id);
          return scripts.get(id);
        },
      },
    ],
  });
  let output;
  try {
    ({ output } = await bundle.generate({
      // The chunks are minified already; as the build's own chunk pass does, only the joins are written small.
      minify: { mangle: false, compress: false },
      entryFileNames: 'main-[hash].js',
      chunkFileNames: 'chunk-[hash].js',
      codeSplitting: {
        // Every chunk of a bundle is there with what it imports (planned so), main and the sign-in's code
        // stay where they are.
        includeDependenciesRecursively: false,
        groups: BUNDLES.map((b, i) => ({
          name: b.name,
          test: (id) => bundleOf.get(id) === b.name,
          priority: BUNDLES.length - i,
        })),
      },
    }));
  } finally {
    await bundle.close();
  }

  const written = output.filter((o) => o.type === 'chunk');
  const newMain = written.find((o) => o.isEntry)?.fileName;
  if (!newMain) throw new Error('the bundler wrote no main');
  for (const file of used) rmSync(path.join(browser, file));
  for (const o of written) writeFileSync(path.join(browser, o.fileName), o.code);

  const indexFile = path.join(browser, 'index.html');
  const index = readFileSync(indexFile, 'utf8');
  if (!index.includes(`"${main}"`)) throw new Error(`index.html does not load ${main}`);
  writeFileSync(indexFile, index.replace(`"${main}"`, `"${newMain}"`));

  updateWorkerManifest(browser, main, used, written, newMain);
  // The metafile describes the files just replaced.
  rmSync(statsFile);

  const sizes = BUNDLES.map((b) => {
    const files = [...bundleOf].filter(([, name]) => name === b.name).length;
    return `${b.name} ${files} chunks`;
  });
  console.log(`page bundles: ${sizes.join(', ')}; ${used.size} script files → ${written.length}`);
}

/** The service worker's manifest lists every file with its hash: the replaced ones go, the new ones come. */
function updateWorkerManifest(browser, main, used, written, newMain) {
  const file = path.join(browser, 'ngsw.json');
  if (!existsSync(file)) return;
  const manifest = JSON.parse(readFileSync(file, 'utf8'));
  const gone = new Set([...used].map((f) => `/${f}`));
  const mainGroup = manifest.assetGroups.find((g) => g.urls.includes(`/${main}`));
  const chunkGroup = manifest.assetGroups.find((g) => g.urls.some((u) => gone.has(u) && u !== `/${main}`));
  for (const group of manifest.assetGroups) group.urls = group.urls.filter((u) => !gone.has(u));
  for (const url of gone) delete manifest.hashTable[url];
  for (const o of written) {
    const url = `/${o.fileName}`;
    (o.fileName === newMain ? mainGroup : (chunkGroup ?? mainGroup)).urls.push(url);
    manifest.hashTable[url] = sha1(o.code);
  }
  for (const group of manifest.assetGroups) group.urls.sort();
  manifest.hashTable['/index.html'] = sha1(readFileSync(path.join(browser, 'index.html')));
  writeFileSync(file, JSON.stringify(manifest, null, 2));
}

const dir = process.argv[2];
if (!dir) {
  console.error('usage: node build/page-bundles.mjs <build folder>');
  process.exit(2);
}
await run(dir).catch((e) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
