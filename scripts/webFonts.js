/* global __dirname */
// After the web export: the page declares the app's faces itself (one `@font-face` each), so the
// start script does not build and add them one by one at every start; it only asks for them to
// load (src/theme/loadFonts.web.ts, which declares them itself when the page does not). The
// files are not preloaded by the page: fetched while the page is parsed, they arrive alongside
// the start script and slow its download (measured: the welcome screen came about 10 ms later).
//
//   node scripts/webFonts.js dist/web
//
// The export names each file with a hash of its content; the faces are found by the name in
// front of it. A page that already declares them is left as it is; when any of the faces is
// missing from the export, the page is left to the script.

const fs = require('node:fs');
const path = require('node:path');

/** The id of the page's style element; the script looks for it. */
const STYLE_ID = 'app-fonts';

/** Family name (as the app's styles name it) by the name of its file in the export. */
const FACES = {
  Roboto_400Regular: 'Roboto_400Regular',
  Roboto_500Medium: 'Roboto_500Medium',
  Roboto_600SemiBold: 'Roboto_600SemiBold',
  Roboto_700Bold: 'Roboto_700Bold',
  Roboto_800ExtraBold: 'Roboto_800ExtraBold',
  MaterialIcons: 'material',
};

function fontFiles(dir, found = {}) {
  if (!fs.existsSync(dir)) return found;
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) fontFiles(file, found);
    else {
      const m = /^([A-Za-z0-9_]+)\.[0-9a-f]{32}\.ttf$/.exec(entry.name);
      if (m !== null && Object.hasOwn(FACES, m[1])) found[m[1]] = file;
    }
  }
  return found;
}

/** Declares the faces in `outDir`'s index.html; returns whether the page now declares them. */
function declareWebFonts(outDir) {
  const page = path.join(outDir, 'index.html');
  const html = fs.readFileSync(page, 'utf8');
  if (html.includes(`id="${STYLE_ID}"`)) return true;
  const files = fontFiles(path.join(outDir, 'assets'));
  const names = Object.keys(FACES);
  if (!names.every((name) => files[name] !== undefined) || !html.includes('</head>')) return false;
  const url = (name) => `/${path.relative(outDir, files[name]).split(path.sep).join('/')}`;
  const faces = names.map(
    (name) =>
      `@font-face{font-family:"${FACES[name]}";src:url("${url(name)}") format("truetype");font-display:block}`,
  );
  const head = `<style id="${STYLE_ID}">${faces.join('')}</style>`;
  fs.writeFileSync(page, html.replace('</head>', `${head}</head>`));
  return true;
}

module.exports = { declareWebFonts, STYLE_ID, FACES };

if (require.main === module) {
  const outDir = path.resolve(process.argv[2] ?? path.join(__dirname, '..', 'dist', 'web'));
  if (!declareWebFonts(outDir)) console.warn(`webFonts: the faces are not all in ${outDir}`);
}
