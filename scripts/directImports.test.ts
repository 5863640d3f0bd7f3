import { transformSync } from '@babel/core';
import path from 'node:path';

/* eslint-disable @typescript-eslint/no-require-imports */
const directImports = require('./directImports') as {
  barrel: (
    name: string,
    fromDir: string,
    platform: string | null,
  ) => { names: Map<string, { spec: string; imported: string } | null>; sideEffects: string[] };
  packageEntry: (name: string, fromDir: string, platform: string | null) => string;
};

const root = path.join(__dirname, '..');
const from = path.join(root, 'src', 'app', 'Example.tsx');

function rewrite(code: string, platform: string | null = 'android'): string {
  return transformSync(code, {
    filename: from,
    babelrc: false,
    configFile: false,
    plugins: [
      ['@babel/plugin-syntax-typescript', { isTSX: true }],
      require.resolve('./directImports'),
    ],
    caller: { name: 'test', platform } as never,
  })!.code!;
}

const PACKAGES = [
  '@react-navigation/native',
  '@react-navigation/core',
  '@react-navigation/routers',
  '@react-navigation/elements',
  '@react-navigation/native-stack',
  'react-native-screens',
];

describe('direct imports of the navigation libraries', () => {
  // The rewrite is only sound if the module it names hands out the very value the package's
  // entry does: checked for every name each entry exports at run time.
  it.each(PACKAGES)('every name %s exports comes from the module the rewrite names', (pkg) => {
    const { names } = directImports.barrel(pkg, path.dirname(from), null);
    // The entry file the bundler takes (Jest on its own would take the CommonJS build).
    const entry = require(directImports.packageEntry(pkg, path.dirname(from), null));
    const followed = [...names].filter(([, origin]) => origin !== null);
    expect(followed.length).toBeGreaterThan(3);
    for (const [name, origin] of followed) {
      const module = require(origin!.spec);
      const value = origin!.imported === '*' ? module : module[origin!.imported];
      expect({ name, same: value === entry[name] && value !== undefined }).toEqual({
        name,
        same: true,
      });
    }
  });

  it('names the defining modules, keeps the entry for what it cannot follow', () => {
    const out = rewrite(
      [
        "import { useTheme, StackActions as Actions, CommonActions } from '@react-navigation/native';",
        "import * as Everything from '@react-navigation/native';",
        "import Screens, { ScreenStack, notExported } from 'react-native-screens';",
        "import type { Theme } from '@react-navigation/native';",
      ].join('\n'),
    );
    expect(out.split('\n')).toEqual([
      'import * as CommonActions from "../../node_modules/@react-navigation/routers/lib/module/CommonActions.js";',
      'import { useTheme } from "../../node_modules/@react-navigation/core/lib/module/theming/useTheme.js";',
      'import { StackActions as Actions } from "../../node_modules/@react-navigation/routers/lib/module/StackRouter.js";',
      "import * as Everything from '@react-navigation/native';",
      // The entry's side-effect import (the native module's registration) stays first.
      'import "../../node_modules/react-native-screens/src/fabric/NativeScreensModule";',
      'import { default as ScreenStack } from "../../node_modules/react-native-screens/src/components/ScreenStack";',
      'import Screens, { notExported } from "react-native-screens";',
      "import type { Theme } from '@react-navigation/native';",
    ]);
  });

  it('names a module as its barrel does, so the bundler still picks the platform variant', () => {
    // The screen stack has a phone file and a browser file; the barrel names neither, and
    // neither does the rewrite on any platform.
    for (const platform of ['android', 'web', null]) {
      const out = rewrite("import { ScreenStack } from 'react-native-screens';", platform);
      expect(out).toContain(
        'import { default as ScreenStack } from "../../node_modules/react-native-screens/src/components/ScreenStack";',
      );
    }
  });

  it('leaves other packages alone', () => {
    const code = "import { View } from 'react-native';\nimport { x } from './local';";
    expect(rewrite(code)).toBe(code);
  });
});
