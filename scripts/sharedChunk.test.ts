import { runInNewContext } from 'node:vm';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { loadSharedChunkOnDemand, loaderScript } = require('./sharedChunk') as {
  loadSharedChunkOnDemand: (result: unknown) => unknown;
  loaderScript: (sharedUrl: string) => string;
};

type Artifact = {
  filename: string;
  type: string;
  source: string;
  metadata: { isAsync: boolean; requires: string[] };
};

const SHARED = '_expo/static/js/web/__common-abc.js';
const RUNTIME = '_expo/static/js/web/__expo-metro-runtime-def.js';

function webExport(): { artifacts: Artifact[]; assets: unknown[] } {
  const js = (filename: string, isAsync: boolean, requires: string[] = []): Artifact => ({
    filename,
    type: 'js',
    source: `__d(function(){}, 1, []);\n//# sourceMappingURL=/${filename}.map`,
    metadata: { isAsync, requires },
  });
  return {
    artifacts: [
      js(RUNTIME, false),
      js(SHARED, false, [RUNTIME]),
      js('_expo/static/js/web/index-123.js', false, [RUNTIME, SHARED]),
      js('_expo/static/js/web/MainShell-456.js', true, [RUNTIME]),
    ],
    assets: [],
  };
}

/** Runs the loader script in a fresh global, with the bundler's loader set before or after it. */
function sandbox(loaderFirst: boolean) {
  const loads: string[] = [];
  const load = (path: string) => {
    loads.push(path);
    return Promise.resolve();
  };
  const g: Record<string, unknown> = {};
  // The script's `globalThis` is this very object, so whatever it installs there can be read back
  // from `g` afterwards.
  g.globalThis = g;
  g.Promise = Promise;
  if (loaderFirst) g.__loadBundleAsync = load;
  runInNewContext(loaderScript(`/${SHARED}`), g);
  // In this case the script has already run and has to catch the later assignment. The property is
  // then read again instead of returning `load`, so the test calls whatever the script put in its
  // place.
  if (!loaderFirst) g.__loadBundleAsync = load;
  return { loads, loadBundle: g.__loadBundleAsync as (path: string) => Promise<void> };
}

describe('the shared chunk of the web build loads on demand', () => {
  test('the page no longer names it, and the runtime routes on-demand loads through it', () => {
    const result = webExport();
    // The result is changed in place and handed back, so the artifacts can be read from the
    // original object.
    expect(loadSharedChunkOnDemand(result)).toBe(result);
    const [runtime, shared, entry, shell] = result.artifacts as [
      Artifact,
      Artifact,
      Artifact,
      Artifact,
    ];
    expect(shared.metadata.isAsync).toBe(true);
    expect(entry.metadata.requires).toEqual([RUNTIME]);
    expect(shell.metadata.requires).toEqual([RUNTIME]);
    // Added before the source map comment, which stays the runtime's last line.
    expect(runtime.source).toContain(`"/${SHARED}"`);
    expect(runtime.source.trimEnd().split('\n').pop()).toBe(`//# sourceMappingURL=/${RUNTIME}.map`);
    expect(entry.source).not.toContain('__loadBundleAsync');
  });

  test('the serializer result as JSON text comes back as JSON text, rewritten', () => {
    const text = loadSharedChunkOnDemand(JSON.stringify(webExport())) as string;
    const shared = (JSON.parse(text) as { artifacts: Artifact[] }).artifacts[1];
    expect(shared?.metadata.isAsync).toBe(true);
  });

  test.each([
    ['a single bundle (the phone)', { artifacts: [webExport().artifacts[2]], assets: [] }],
    ['text that is not an export', 'console.log(1)'],
    ['no artifacts', { assets: [] }],
  ])('%s is left as it came', (_name, result) => {
    // Identity alone would also hold for an object changed in place, so its JSON text is compared
    // as well.
    const before = JSON.stringify(result);
    expect(loadSharedChunkOnDemand(result)).toBe(result);
    expect(JSON.stringify(result)).toBe(before);
  });

  test.each([
    ['installed before the script', true],
    ['installed after it', false],
  ])('a load with the bundler loader %s also loads the shared chunk', async (_name, first) => {
    const { loads, loadBundle } = sandbox(first);
    await loadBundle('/_expo/static/js/web/MainShell-456.js');
    expect(loads.sort()).toEqual([`/${SHARED}`, '/_expo/static/js/web/MainShell-456.js'].sort());
    // Emptying the same array keeps `load` writing to it. Asking for the shared chunk itself must
    // then give one request, not two.
    loads.length = 0;
    await loadBundle(`/${SHARED}`);
    expect(loads).toEqual([`/${SHARED}`]);
  });
});
