// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appShellWorker } from './app-shell-plugin.mjs';
import { appShellManifest, type BuiltChunk, type BuiltFile, type PublicFile } from './precache-list.mjs';

/**
 * The fixture's facade module ids start with this path. The manifest code joins it with
 * "index.html" and looks for an entry whose facade is exactly "/project/index.html". The folder
 * need not exist, because the path is only compared as text.
 */
const root = '/project';

/**
 * A chunk counts as a page's entry only when its facade id ends in ".html"; without one it is a
 * plain chunk that has to be reached through another chunk's links. The code holds the file name,
 * so two chunks with different names also have different digests.
 */
function chunk(
  fileName: string,
  links: Partial<Pick<BuiltChunk, 'imports' | 'dynamicImports' | 'facadeModuleId'>> & {
    css?: string[];
    assets?: string[];
  } = {},
): BuiltChunk {
  return {
    type: 'chunk',
    fileName,
    code: `/* ${fileName} */`,
    isEntry: links.facadeModuleId?.endsWith('.html') ?? false,
    facadeModuleId: links.facadeModuleId ?? null,
    imports: links.imports ?? [],
    dynamicImports: links.dynamicImports ?? [],
    viteMetadata: { importedCss: new Set(links.css ?? []), importedAssets: new Set(links.assets ?? []) },
  };
}

/**
 * The source defaults to the file name, which gives each asset its own content. Passing a source
 * changes the content under an unchanged name, as the version tests need.
 */
function asset(fileName: string, source: string = fileName): BuiltFile {
  return { type: 'asset', fileName, source };
}

/** The app and one more page (the browser journeys' own), which share a chunk. */
function twoPageBuild(): Record<string, BuiltFile> {
  // The links form a cycle: index-a1 imports shared-b2, which loads firebase-f6 on demand, which
  // imports shared-b2 again. The walk over the links ends only because it skips names it has
  // already seen.
  const files: BuiltFile[] = [
    asset('index.html'),
    asset('e2e/pages/auth.html'),
    chunk('assets/index-a1.js', {
      facadeModuleId: `${root}/index.html`,
      imports: ['assets/shared-b2.js'],
      dynamicImports: ['assets/en-US-c3.js', 'assets/de-DE-d4.js'],
      css: ['assets/index-e5.css'],
      assets: ['assets/logo-m3.svg'],
    }),
    chunk('assets/shared-b2.js', {
      dynamicImports: ['assets/firebase-f6.js'],
      css: ['assets/shared-g7.css'],
    }),
    chunk('assets/en-US-c3.js'),
    chunk('assets/de-DE-d4.js'),
    chunk('assets/firebase-f6.js', { imports: ['assets/shared-b2.js'] }),
    asset('assets/index-e5.css'),
    asset('assets/shared-g7.css'),
    chunk('assets/auth-h8.js', {
      facadeModuleId: `${root}/e2e/pages/auth.html`,
      // What the app loads later or through its style sheets, this page may load at once: the app
      // must still claim it.
      imports: ['assets/shared-b2.js', 'assets/auth-only-i9.js', 'assets/de-DE-d4.js'],
      css: ['assets/auth-j0.css', 'assets/index-e5.css'],
      assets: ['assets/auth-logo-k1.png', 'assets/logo-m3.svg'],
    }),
    chunk('assets/auth-only-i9.js'),
    asset('assets/auth-j0.css'),
    asset('assets/auth-logo-k1.png'),
    asset('assets/logo-m3.svg'),
    // Emitted by a plugin and claimed by no page, e.g. a worker script.
    asset('assets/db-worker-l2.js'),
    asset('assets/index-a1.js.map'),
    asset('.vite/manifest.json'),
  ];
  // The keys must equal the output names, since imports, style sheets and pictures are looked up
  // in the bundle by those names.
  return Object.fromEntries(files.map((file) => [file.fileName, file]));
}

/**
 * The first four belong in the list. The last four are each dropped by a different rule: the
 * worker's own name, a page other than the app's, a path segment that starts with a dot, and the
 * ".map" ending.
 */
const publicFiles: PublicFile[] = [
  { path: 'manifest.webmanifest', content: '{"name":"Tovrin-Labs"}' },
  { path: 'icons/icon-192.png', content: new Uint8Array([1, 2, 3]) },
  { path: 'assets/images/app_icon.png', content: new Uint8Array([4, 5, 6]) },
  { path: 'assets/fonts/body.woff2', content: new Uint8Array([7]) },
  { path: 'sw.js', content: '// an old copy of the worker' },
  { path: 'terms.html', content: '<p>terms</p>' },
  { path: '.well-known/assetlinks.json', content: '[]' },
  { path: 'icons/icon-192.png.map', content: '{}' },
];

/**
 * Tests share this object, so they spread it into a new one to vary a field and never change it in
 * place; the version comparisons depend on that.
 */
const source = {
  bundle: twoPageBuild(),
  publicFiles,
  root,
  appHtml: 'index.html',
  base: '/',
  workerFiles: ['sw.js'],
};

describe('appShellManifest', () => {
  it('lists the page, everything its entry loads, unclaimed built files and the public files, sorted', () => {
    const shell = appShellManifest(source);
    expect(shell.index).toBe('/index.html');
    // The order is part of the check. The chunk de-DE-d4 is loaded by both pages and stays because
    // the app's claim wins, while db-worker-l2 stays because neither page claims it.
    expect(shell.files).toEqual([
      '/assets/db-worker-l2.js',
      '/assets/de-DE-d4.js',
      '/assets/en-US-c3.js',
      '/assets/firebase-f6.js',
      '/assets/fonts/body.woff2',
      '/assets/images/app_icon.png',
      '/assets/index-a1.js',
      '/assets/index-e5.css',
      '/assets/logo-m3.svg',
      '/assets/shared-b2.js',
      '/assets/shared-g7.css',
      '/icons/icon-192.png',
      '/index.html',
      '/manifest.webmanifest',
    ]);
  });

  // Each case gets its own test, so a failure names the rule that broke instead of showing a
  // difference between two long lists.
  it.each([
    { what: 'another page', file: '/e2e/pages/auth.html' },
    { what: 'a chunk only another page loads', file: '/assets/auth-only-i9.js' },
    { what: "another page's entry", file: '/assets/auth-h8.js' },
    { what: "another page's style sheet and picture", file: '/assets/auth-j0.css' },
    { what: "another page's picture", file: '/assets/auth-logo-k1.png' },
    { what: 'a source map', file: '/assets/index-a1.js.map' },
    { what: 'the build manifest', file: '/.vite/manifest.json' },
    { what: 'the worker itself', file: '/sw.js' },
    { what: 'a public page', file: '/terms.html' },
    { what: 'a hidden public folder', file: '/.well-known/assetlinks.json' },
  ])('leaves out $what', ({ file }) => {
    expect(appShellManifest(source).files).not.toContain(file);
  });

  it('puts the base path before every address', () => {
    // The base is put before the name with no separator added, so it has to end in a slash:
    // "/drive/" and "index.html" give "/drive/index.html".
    const shell = appShellManifest({ ...source, base: '/drive/' });
    expect(shell.index).toBe('/drive/index.html');
    expect(shell.files.every((file) => file.startsWith('/drive/'))).toBe(true);
    expect(shell.files).toContain('/drive/assets/index-a1.js');
  });

  describe('version', () => {
    // Computed while the tests are being collected, so an error thrown here fails the collection
    // and not a single test.
    const version = appShellManifest(source).version;

    it('is the same for the same build', () => {
      expect(version).toMatch(/^[0-9a-f]{16}$/);
      // A freshly built bundle shows that the version depends on names and contents, not on object
      // identity.
      expect(appShellManifest({ ...source, bundle: twoPageBuild() }).version).toBe(version);
    });

    it.each([
      {
        change: 'a public file keeps its name but not its content',
        // The list of names stays the same here, so only the content digest in the fingerprint can
        // change the version.
        edit: (s: typeof source) => ({
          ...s,
          publicFiles: s.publicFiles.map((f) =>
            f.path === 'icons/icon-192.png' ? { ...f, content: new Uint8Array([9]) } : f,
          ),
        }),
      },
      {
        change: 'the page changes',
        edit: (s: typeof source) => ({
          ...s,
          bundle: { ...s.bundle, 'index.html': asset('index.html', 'new') },
        }),
      },
      {
        change: 'a file is added',
        edit: (s: typeof source) => ({
          ...s,
          publicFiles: [...s.publicFiles, { path: 'assets/images/new.png', content: 'x' }],
        }),
      },
    ])('changes when $change', ({ edit }) => {
      expect(appShellManifest(edit(source)).version).not.toBe(version);
    });

    it('stays when only a file outside the shell changes', () => {
      // Only the other page reaches this chunk, so it is dropped before the fingerprint is taken
      // and its new code has no effect.
      const bundle = {
        ...twoPageBuild(),
        'assets/auth-only-i9.js': { ...chunk('assets/auth-only-i9.js'), code: 'x' },
      };
      expect(appShellManifest({ ...source, bundle }).version).toBe(version);
    });
  });

  it('refuses a build without the app page', () => {
    const { ['index.html']: _page, ...withoutPage } = twoPageBuild();
    // The entry chunk is still found by its facade here; it is the missing page that raises the
    // error.
    expect(() => appShellManifest({ ...source, bundle: withoutPage })).toThrow(/no index\.html/);
    // No facade matches "/elsewhere/index.html", and the fallback finds no module script in the
    // page, whose source is just the text "index.html". That leaves no app chunk.
    expect(() => appShellManifest({ ...source, root: '/elsewhere' })).toThrow(/no index\.html/);
  });
});

describe('appShellWorker in a build', () => {
  let project: string;

  beforeAll(() => {
    project = mkdtempSync(join(tmpdir(), 'app-shell-'));
    // Joining ".." onto the file's path gives its parent folder, and the recursive option accepts
    // a folder that already exists.
    const write = (path: string, text: string) => {
      mkdirSync(join(project, path, '..'), { recursive: true });
      writeFileSync(join(project, path), text);
    };
    write('index.html', '<!doctype html><title>app</title><script type="module" src="/main.js"></script>');
    // One static style sheet and one import on demand, so the list has to follow both kinds of
    // link.
    write('main.js', "import './main.css'; import('./lazy.js').then((m) => m.run());");
    write('main.css', 'body { margin: 0 }');
    write('lazy.js', 'export function run() { document.title = "lazy"; }');
    write('other.html', '<!doctype html><script type="module" src="/other.js"></script>');
    write('other.js', "console.log('other page');");
    write('public/icons/icon.png', 'png');
    // The worker stores what it was given where the test can read it.
    write('worker.js', 'self.appShell = __APP_SHELL__;');
  });

  afterAll(() => rmSync(project, { recursive: true, force: true }));

  it('writes one classic worker script with the list of this build', async () => {
    // Nothing is written to disk, yet the plugin's bundle hook still runs, so the worker can be
    // read from the returned output.
    const result = await build({
      configFile: false,
      root: project,
      logLevel: 'silent',
      plugins: [appShellWorker({ worker: 'worker.js' })],
      build: {
        write: false,
        rolldownOptions: { input: [join(project, 'index.html'), join(project, 'other.html')] },
      },
    });
    const output = (Array.isArray(result) ? result[0]! : result) as { output: BuiltFile[] };
    const names = output.output.map((file) => file.fileName);
    const worker = output.output.find((file) => file.fileName === 'sw.js');
    expect(worker?.type).toBe('asset');
    const code = String((worker as { source: string }).source);
    // The file names compiled into the worker are searched too, so no fixture file may have either
    // word as a whole word in its name.
    expect(code).not.toMatch(/\bimport\b|\bexport\b/);

    const scope: { appShell?: { version: string; index: string; files: string[] } } = {};
    // The parameter named self shadows the global one, so the worker's assignment lands on the
    // scope object, where the list can be read back.
    new Function('self', code)(scope);
    const shell = scope.appShell!;
    expect(shell.index).toBe('/index.html');
    // Built names carry a hash, so they are found by pattern. If nothing matched, the expected
    // entry would become "/undefined" and the check on the list would fail.
    const lazy = names.find((name) => /^assets\/lazy-.*\.js$/.test(name));
    const css = names.find((name) => name.endsWith('.css'));
    const other = names.find((name) => /^assets\/other-.*\.js$/.test(name));
    expect(shell.files).toEqual(
      expect.arrayContaining(['/index.html', '/icons/icon.png', `/${lazy}`, `/${css}`]),
    );
    expect(shell.files).not.toContain(`/${other}`);
    expect(shell.files).not.toContain('/other.html');
    expect(shell.files).not.toContain('/sw.js');
  });
});
