'use strict';
// The web build's shared chunk, loaded when first needed instead of at every start.
//
// The bundler puts the modules that two or more on-demand chunks use (the navigation libraries,
// text fields, sheets) into one shared chunk, and the page names that chunk beside the start
// scripts: every start downloads and compiles it, although nothing before the first screen runs
// any of it. After the export's chunks are made, this marks the shared chunk as loaded on
// demand (so the page no longer names it) and adds a few lines to the runtime chunk that make
// every on-demand load also load the shared chunk (once; the bundler's loader keeps what it
// has loaded). An on-demand chunk only defines its modules; they run when the import resolves,
// by which time both chunks are in.

const SHARED = /(^|\/)__common-[^/]*\.js$/;
const RUNTIME = /(^|\/)__expo-metro-runtime-[^/]*\.js$/;

/**
 * The script that routes every on-demand load through the shared chunk at `sharedUrl`: it wraps
 * the bundler's loader whether that is installed before or after it runs.
 */
function loaderScript(sharedUrl) {
  return `;(function (g, key, shared) {
  function wrap(load) {
    return function (path) {
      if (path === shared) return load(path);
      return Promise.all([load(shared), load(path)]).then(function () {});
    };
  }
  var current = g[key];
  if (typeof current === 'function') {
    g[key] = wrap(current);
    return;
  }
  Object.defineProperty(g, key, {
    configurable: true,
    enumerable: true,
    get: function () {
      return current;
    },
    set: function (load) {
      current = typeof load === 'function' ? wrap(load) : load;
    },
  });
})(globalThis, '__loadBundleAsync', ${JSON.stringify(sharedUrl)});
`;
}

/** Puts the script before the source map comment at the end of `source`, if it has one. */
function appendScript(source, script) {
  const comment = source.lastIndexOf('\n//# sourceMappingURL=');
  return comment < 0
    ? `${source}\n${script}`
    : `${source.slice(0, comment)}\n${script}${source.slice(comment)}`;
}

/**
 * Rewrites the serializer's result (`{ artifacts, assets }`, or that as JSON text) so that the
 * shared chunk loads on demand. A result without a shared chunk and a runtime chunk (the phone's
 * single bundle, the development server's bundles) is returned as it came.
 */
function loadSharedChunkOnDemand(result) {
  const parsed = typeof result === 'string' ? tryParse(result) : result;
  const artifacts = parsed && Array.isArray(parsed.artifacts) ? parsed.artifacts : null;
  if (artifacts === null) return result;
  const js = artifacts.filter((a) => a && a.type === 'js' && typeof a.filename === 'string');
  const shared = js.find((a) => SHARED.test(a.filename));
  const runtime = js.find((a) => RUNTIME.test(a.filename));
  if (shared === undefined || runtime === undefined) return result;

  shared.metadata = { ...shared.metadata, isAsync: true };
  for (const artifact of js) {
    const requires = artifact.metadata && artifact.metadata.requires;
    if (Array.isArray(requires)) {
      artifact.metadata = {
        ...artifact.metadata,
        requires: requires.filter((name) => name !== shared.filename),
      };
    }
  }
  runtime.source = appendScript(runtime.source, loaderScript(`/${shared.filename}`));
  return typeof result === 'string' ? JSON.stringify(parsed) : parsed;
}

function tryParse(text) {
  try {
    return JSON.parse(text);
  } catch {
    // Not the export's JSON: some other output of the serializer.
    return null;
  }
}

/** The serializer `serializer` with its web export's shared chunk loaded on demand. */
function withSharedChunkOnDemand(serializer) {
  return Object.assign(
    async (...args) => loadSharedChunkOnDemand(await serializer(...args)),
    serializer,
  );
}

module.exports = { loadSharedChunkOnDemand, loaderScript, withSharedChunkOnDemand };
