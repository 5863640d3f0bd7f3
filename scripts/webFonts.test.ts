/*
 * Runs the font step against a small export built in a temporary folder, which is made anew before
 * each test and removed after it. Font files are empty, since only their names and paths matter;
 * the resulting page is then compared as text.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { declareWebFonts } = require('./webFonts') as {
  declareWebFonts: (outDir: string) => boolean;
};

const PAGE = '<!DOCTYPE html><html><head><title>PlomVPN</title></head><body></body></html>';
/**
 * 32 hex digits, the length the file name pattern demands between the face's name and `.ttf`.
 */
const HASH = '0123456789abcdef0123456789abcdef';
const FILES = [
  'node_modules/@expo-google-fonts/roboto/400Regular/Roboto_400Regular',
  'node_modules/@expo-google-fonts/roboto/500Medium/Roboto_500Medium',
  'node_modules/@expo-google-fonts/roboto/600SemiBold/Roboto_600SemiBold',
  'node_modules/@expo-google-fonts/roboto/700Bold/Roboto_700Bold',
  'node_modules/@expo-google-fonts/roboto/800ExtraBold/Roboto_800ExtraBold',
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons',
];

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'web-fonts-'));
  writeFileSync(join(dir, 'index.html'), PAGE);
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

function exportFonts(files: string[]) {
  for (const file of files) {
    const at = join(dir, 'assets', `${file}.${HASH}.ttf`);
    // `join` resolves the `..`, which gives the folder of the file itself.
    mkdirSync(join(at, '..'), { recursive: true });
    writeFileSync(at, '');
  }
}

const page = () => readFileSync(join(dir, 'index.html'), 'utf8');

describe('declaring the exported faces in the page', () => {
  it('declares every face under the family the app names, once', () => {
    exportFonts(FILES);
    expect(declareWebFonts(dir)).toBe(true);
    const html = page();
    const head = html.slice(0, html.indexOf('</head>'));
    for (const file of FILES) {
      const url = `/assets/${file}.${HASH}.ttf`;
      expect(head).toContain(`src:url("${url}")`);
    }
    expect(head).toContain('font-family:"Roboto_700Bold";');
    expect(head).toContain('font-family:"material";');
    expect(head.match(/@font-face/g)).toHaveLength(6);
    expect(head).not.toContain('preload');
    expect(head).toContain('<style id="app-fonts">');

    // The second run finds the id of the style element and returns true without writing, so the
    // six faces do not become twelve.
    expect(declareWebFonts(dir)).toBe(true);
    expect(page()).toBe(html);
  });

  it('leaves the page to the start script when a face is not in the export', () => {
    // Five proper faces and one whose name lacks the hash: the sixth counts as missing, and then
    // not even the five are declared.
    exportFonts(FILES.slice(1));
    writeFileSync(join(dir, 'assets', `Roboto_400Regular.not-a-hash.ttf`), '');
    expect(declareWebFonts(dir)).toBe(false);
    expect(page()).toBe(PAGE);
  });
});
