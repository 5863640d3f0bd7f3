/** @jest-environment node */
import path from 'node:path';
import { ESLint } from 'eslint';

// The folder direction and the ban on test kits in production are lint rules; this shows they
// catch a wrong import and let the right ones through. The config is handed in, not looked up:
// ESLint loads a config file by a dynamic import, which jest's module system does not run.
const eslint = new ESLint({
  cwd: path.resolve(__dirname, '..'),
  overrideConfigFile: true,
  overrideConfig: jest.requireActual('../eslint.config.js'),
});

/**
 * Lints a one-import module held in memory as if it stood at filePath, so the path alone decides
 * which folder rules apply. The namespace import needs no particular export name from the target,
 * and exporting it puts the import to use. Each complaint comes back as "ruleId: message".
 */
async function problems(filePath: string, specifier: string): Promise<string[]> {
  const code = `import * as m from '${specifier}';\nexport const a = m;\n`;
  const [result] = await eslint.lintText(code, { filePath });
  return (result?.messages ?? []).map((m) => `${m.ruleId}: ${m.message}`);
}

describe('folder direction', () => {
  test.each([
    [
      'src/background/x.ts',
      '@/vpn/vpnController',
      'src/background may import only connectionStore, v2rayBox, device, models, lib, platform, config.',
    ],
    ['src/background/x.ts', '../screens/home/HomeTab', 'src/background may import only'],
    ['src/platform/x.ts', '@/simulated/simulator', 'src/platform may import only config.'],
    [
      'src/navigation/x.ts',
      '@/screens/home/HomeTab',
      'src/navigation may import only lib, config.',
    ],
    ['src/vpn/x.ts', '@/background/watchdogPass', 'src/vpn may import only'],
    ['src/ui/x.ts', '@/api/plomApi', 'src/ui may import only theme, lib, platform, config.'],
    ['src/config.ts', '@/lib/devLog', 'src/config.ts imports nothing from src.'],
  ])('%s importing %s is refused', async (filePath, specifier, message) => {
    // The list must match in full, so a second complaint from another rule fails the row too.
    expect(await problems(filePath, specifier)).toEqual([
      expect.stringMatching(
        /^import\/no-restricted-paths: Unexpected path ".*" imported in restricted zone\./,
      ),
    ]);
    // Compared by containment because some rows give only the start of the folder's message, such
    // as "src/vpn may import only".
    expect((await problems(filePath, specifier))[0]).toContain(message);
  });

  // The last row repeats an import refused above for src/background/x.ts; only the ".test.ts" name
  // lets it pass.
  test.each([
    ['src/background/x.ts', '@/connectionStore/badMarks'],
    ['src/background/x.ts', './watchdogPass'],
    ['src/vpn/x.ts', '@/connectionStore/badMarks'],
    ['src/screens/home/x.ts', '@/vpn/vpnController'],
    ['src/screens/home/x.ts', '../account/AccountScreen'],
    ['src/app/x.ts', '@/simulated/simulator'],
    ['src/platform/x.ts', '@/config'],
    // Tests reach any folder.
    ['src/background/x.test.ts', '@/vpn/vpnController'],
  ])('%s importing %s passes', async (filePath, specifier) => {
    // An empty list means that no rule at all complained, not just the folder rule.
    expect(await problems(filePath, specifier)).toEqual([]);
  });
});

test('test kits stay out of production code', async () => {
  expect(await problems('src/screens/home/x.ts', '@test/apiHarness')).toEqual([
    expect.stringMatching(/^no-restricted-imports: .*Test kits are for tests/),
  ]);
  // The same folder and import as above, so the file name alone makes the difference.
  expect(await problems('src/screens/home/x.test.ts', '@test/apiHarness')).toEqual([]);
});

test('screens take the controller from the provider', async () => {
  const code =
    "import { VpnController } from '@/vpn/vpnController';\nexport const c = VpnController.instance;\n";
  // Returns the messages without their rule ids, unlike problems, and lints a fixed text, since
  // this rule looks at how the controller is used and not just at where it is imported from.
  const lint = async (filePath: string) =>
    ((await eslint.lintText(code, { filePath }))[0]?.messages ?? []).map((m) => m.message);
  // The single entry is for reading VpnController.instance; importing the class into a screen
  // draws no complaint of its own.
  expect(await lint('src/screens/home/x.ts')).toEqual([
    'A screen takes the controller from useController(), not VpnController.instance.',
  ]);
  expect(await lint('src/app/x.ts')).toEqual([]);
});
