/* global __dirname, __filename */
// A Babel plugin: a named import from one of a few packages whose entry only passes on what its
// modules export (a "barrel") becomes an import of the module that defines the name. The bundler
// then takes in only the modules something uses, not every component, hook and router the
// package offers: the navigation libraries' link components, drawer and tab routers, headers,
// search bars and tab hosts the app never draws stay out of the phone's bundle.
//
//   import { useTheme, StackActions } from '@react-navigation/native';
// becomes
//   import { useTheme } from '<…>/@react-navigation/core/lib/module/theming/useTheme.js';
//   import { StackActions } from '<…>/@react-navigation/routers/lib/module/StackRouter.js';
//
// A module is named exactly as the barrel names it (made relative to the importing file), so the
// bundler picks the platform's variant of it as it would have from the barrel. The entry's own
// side-effect imports (`import './x'`) are kept in front of the rewritten ones. A name the entry
// does not simply pass on (a value it defines itself, a default or namespace import of the
// package) keeps its import from the entry, so nothing changes for it.

const fs = require('node:fs');
const path = require('node:path');

const { parse } = require('@babel/parser');

/** The packages whose entries are read as barrels. */
const BARRELS = [
  '@react-navigation/core',
  '@react-navigation/elements',
  '@react-navigation/native',
  '@react-navigation/native-stack',
  '@react-navigation/routers',
  'react-native-screens',
];

const EXTENSIONS = ['.tsx', '.ts', '.jsx', '.js'];

function parseFile(file) {
  return parse(fs.readFileSync(file, 'utf8'), {
    sourceType: 'module',
    plugins: [/\.tsx?$/.test(file) ? 'typescript' : 'flow', 'jsx'],
  });
}

/** The file a module path names, the platform's variant first (as the bundler picks). */
function resolveFile(base, platform) {
  const stems = [base];
  const ext = path.extname(base);
  if (EXTENSIONS.includes(ext)) stems.unshift(base.slice(0, -ext.length));
  const candidates = [];
  for (const stem of stems)
    for (const name of [stem, path.join(stem, 'index')])
      for (const e of EXTENSIONS) {
        if (platform) candidates.push(`${name}.${platform}${e}`);
        if (platform && platform !== 'web') candidates.push(`${name}.native${e}`);
        candidates.push(`${name}${e}`);
      }
  candidates.push(base);
  return candidates.find((file) => fs.existsSync(file) && fs.statSync(file).isFile()) ?? null;
}

/** The entry file of a package as the bundler resolves it for the app. */
function packageEntry(name, fromDir, platform) {
  let manifest;
  try {
    manifest = require.resolve(`${name}/package.json`, { paths: [fromDir] });
  } catch {
    return null;
  }
  const json = JSON.parse(fs.readFileSync(manifest, 'utf8'));
  const dot = json.exports?.['.'];
  const entry =
    json['react-native'] ??
    (typeof dot === 'string' ? dot : (dot?.['react-native'] ?? dot?.default)) ??
    json.module ??
    json.main ??
    'index';
  return resolveFile(path.resolve(path.dirname(manifest), entry), platform);
}

/**
 * What a module exports at run time, by name: the module to import it from (its path as the
 * module that passes it on names it) and the name it has there ("*" for a namespace). Names it
 * defines itself point at itself; names it passes on point where they are defined.
 * `sideEffects` lists what it imports for the effect alone. Type-only exports are left out; a
 * name that cannot be followed maps to null.
 */
function exportsOf(file, spec, platform, seen) {
  const known = seen.get(file);
  if (known) return known;
  const result = { names: new Map(), sideEffects: [] };
  seen.set(file, result);
  const dir = path.dirname(file);
  const own = (name) => result.names.set(name, { spec, imported: name });
  /** A module this one names: its path as written (absolute) and the file it is. */
  const target = (source) => {
    if (source.startsWith('.')) {
      const written = path.resolve(dir, source);
      const found = resolveFile(written, platform);
      return found ? { spec: written, file: found } : null;
    }
    if (!BARRELS.includes(source)) return null;
    const entry = packageEntry(source, dir, platform);
    return entry ? { spec: entry, file: entry } : null;
  };
  const follow = (t) => (t ? exportsOf(t.file, t.spec, platform, seen) : null);
  // The module's own namespace imports, by local name, for the names it passes on.
  const namespaces = new Map();
  for (const node of parseFile(file).program.body) {
    if (node.type === 'ImportDeclaration') {
      if (node.importKind === 'type') continue;
      const t = target(node.source.value);
      if (node.specifiers.length === 0) result.sideEffects.push(t ? t.spec : node.source.value);
      for (const s of node.specifiers)
        if (t && s.type === 'ImportNamespaceSpecifier')
          namespaces.set(s.local.name, { spec: t.spec, imported: '*' });
    } else if (node.type === 'ExportNamedDeclaration') {
      if (node.exportKind === 'type') continue;
      if (node.source) {
        const t = target(node.source.value);
        const passed = follow(t);
        for (const s of node.specifiers) {
          if (s.exportKind === 'type') continue;
          const exported = s.exported.name ?? s.exported.value;
          if (s.type === 'ExportNamespaceSpecifier' && t) {
            result.names.set(exported, { spec: t.spec, imported: '*' });
          } else if (s.type === 'ExportSpecifier' && passed) {
            const local = s.local.name ?? s.local.value;
            const origin = local === 'default' ? null : passed.names.get(local);
            result.names.set(exported, origin ?? { spec: t.spec, imported: local });
          } else {
            result.names.set(exported, null);
          }
        }
      } else if (node.declaration) {
        const d = node.declaration;
        if (d.type === 'VariableDeclaration')
          for (const v of d.declarations) if (v.id.type === 'Identifier') own(v.id.name);
        if (
          (d.type === 'FunctionDeclaration' ||
            d.type === 'ClassDeclaration' ||
            d.type === 'TSEnumDeclaration') &&
          d.id &&
          !d.declare
        )
          own(d.id.name);
      } else {
        for (const s of node.specifiers) {
          if (s.exportKind === 'type') continue;
          // A namespace it imported and passes on points at that module; any other local
          // binding is its own.
          const exported = s.exported.name ?? s.exported.value;
          const origin = namespaces.get(s.local.name);
          if (origin) result.names.set(exported, origin);
          else own(exported);
        }
      }
    } else if (node.type === 'ExportAllDeclaration') {
      if (node.exportKind === 'type') continue;
      const passed = follow(target(node.source.value));
      if (!passed) continue;
      for (const [name, origin] of passed.names)
        if (name !== 'default' && !result.names.has(name)) result.names.set(name, origin);
    } else if (node.type === 'ExportDefaultDeclaration') {
      own('default');
    }
  }
  return result;
}

const barrels = new Map();

/** The barrel `name` as a file in `fromDir` sees it, for one platform (null: the default). */
function barrel(name, fromDir, platform) {
  const entry = packageEntry(name, fromDir, platform);
  if (!entry) return null;
  const key = `${platform}:${entry}`;
  if (!barrels.has(key)) barrels.set(key, exportsOf(entry, entry, platform, new Map()));
  return barrels.get(key);
}

/** A module path as the file `fromFile` imports it. */
function relativeSpec(fromFile, spec) {
  if (!path.isAbsolute(spec)) return spec;
  const rel = path.relative(path.dirname(fromFile), spec).split(path.sep).join('/');
  return rel.startsWith('.') ? rel : `./${rel}`;
}

function directImports(api) {
  const t = api.types;
  const platform = api.caller((caller) => caller?.platform) ?? null;
  return {
    name: 'direct-imports',
    visitor: {
      ImportDeclaration(p, state) {
        const node = p.node;
        const pkg = node.source.value;
        const filename = state.filename;
        if (!BARRELS.includes(pkg) || node.importKind === 'type' || !filename) return;
        const info = barrel(pkg, path.dirname(filename), platform);
        if (!info) return;
        const named = new Map();
        const namespaces = [];
        const kept = [];
        for (const s of node.specifiers) {
          const origin =
            s.type === 'ImportSpecifier' && s.importKind !== 'type'
              ? info.names.get(s.imported.name ?? s.imported.value)
              : null;
          if (!origin) {
            kept.push(s);
            continue;
          }
          const spec = relativeSpec(filename, origin.spec);
          const local = t.identifier(s.local.name);
          if (origin.imported === '*') {
            namespaces.push(
              t.importDeclaration([t.importNamespaceSpecifier(local)], t.stringLiteral(spec)),
            );
            continue;
          }
          if (!named.has(spec)) named.set(spec, []);
          named.get(spec).push(t.importSpecifier(local, t.identifier(origin.imported)));
        }
        if (named.size === 0 && namespaces.length === 0) return;
        const replacement = info.sideEffects.map((spec) =>
          t.importDeclaration([], t.stringLiteral(relativeSpec(filename, spec))),
        );
        replacement.push(...namespaces);
        for (const [spec, specifiers] of named)
          replacement.push(t.importDeclaration(specifiers, t.stringLiteral(spec)));
        if (kept.length > 0) replacement.push(t.importDeclaration(kept, t.stringLiteral(pkg)));
        p.replaceWithMultiple(replacement);
      },
    },
  };
}

/**
 * What the rewrite's result depends on besides the file itself: this plugin and the versions of
 * the packages it reads. Transform caches (the bundler's, Jest's) are keyed on it, so a change to
 * either does not reuse a rewrite made before.
 */
function cacheKey(fromDir = path.join(__dirname, '..')) {
  const hash = require('node:crypto').createHash('sha1');
  hash.update(fs.readFileSync(__filename));
  for (const name of BARRELS) {
    try {
      const manifest = require.resolve(`${name}/package.json`, { paths: [fromDir] });
      hash.update(`${name}@${JSON.parse(fs.readFileSync(manifest, 'utf8')).version}`);
    } catch {
      hash.update(`${name}@none`);
    }
  }
  return hash.digest('hex').slice(0, 12);
}

module.exports = directImports;
module.exports.cacheKey = cacheKey;
module.exports.barrel = barrel;
module.exports.packageEntry = packageEntry;
