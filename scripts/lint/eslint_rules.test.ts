import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

// The layering rules of eslint.config.mjs, run through ESLint itself. ESLint loads its config as
// an ES module, which Jest's module system cannot, so one child Node process lints every sample.
const PROJECT_ROOT = join(__dirname, '..', '..');

interface Sample {
  filePath: string;
  code: string;
}

function restrictedImportsIn(samples: readonly Sample[]): string[][] {
  const script = `
    import { ESLint } from 'eslint';
    const samples = JSON.parse(process.argv[1]);
    const eslint = new ESLint({ cwd: process.cwd() });
    const found = [];
    for (const { filePath, code } of samples) {
      const [result] = await eslint.lintText(code, { filePath });
      found.push(result.messages.filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message));
    }
    process.stdout.write(JSON.stringify(found));
  `;
  const output = execFileSync(
    process.execPath,
    ['--input-type=module', '-e', script, JSON.stringify(samples)],
    { cwd: PROJECT_ROOT, encoding: 'utf8' },
  );
  return JSON.parse(output) as string[][];
}

/** Lints each sample and fails unless exactly the cases marked refused are, with that text. */
function expectRefusals(cases: readonly [string, Sample, boolean][], text: string): void {
  const found = restrictedImportsIn(cases.map(([, sample]) => sample));
  cases.forEach(([name, , refused], index) => {
    const messages = found[index] ?? [];
    expect({ name, refused: messages.length > 0 }).toEqual({ name, refused });
    if (refused) expect(messages.join()).toContain(text);
  });
}

describe('only src/platform/ reaches the runtime-permission service', () => {
  const cases: [string, Sample, boolean][] = [
    [
      'a named import in a screen',
      {
        filePath: 'src/screens/sample.tsx',
        code: "import { PermissionsAndroid } from 'react-native';",
      },
      true,
    ],
    [
      'a namespace import in a service',
      { filePath: 'src/services/sample.ts', code: "import * as RN from 'react-native';" },
      true,
    ],
    [
      'a named import in the platform layer',
      {
        filePath: 'src/platform/sample.ts',
        code: "import { PermissionsAndroid } from 'react-native';",
      },
      false,
    ],
    [
      "react-native's other exports in a screen",
      {
        filePath: 'src/screens/sample.tsx',
        code: "import { Platform, View } from 'react-native';",
      },
      false,
    ],
  ];

  it('refuses PermissionsAndroid outside the platform layer and nothing else', () => {
    expectRefusals(cases, 'permission adapter in src/platform/');
  });
});

describe('imports point down', () => {
  const cases: [string, Sample, boolean][] = [
    [
      'a screen reaching into the scripts',
      {
        filePath: 'src/ui/sample.ts',
        code: "import { colorsFromSeed } from '../../scripts/assets/seed_scheme';",
      },
      true,
    ],
    [
      'an adapter reaching into the demo',
      {
        filePath: 'src/platform/sample.ts',
        code: "import { createDemoServer } from '../../demo/server';",
      },
      true,
    ],
    [
      'a test reading the script it checks',
      {
        filePath: 'src/ui/sample.test.ts',
        code: "import { colorsFromSeed } from '../../scripts/assets/seed_scheme';",
      },
      false,
    ],
    [
      'the demo reaching into the scripts',
      {
        filePath: 'demo/sample.ts',
        code: "import { runCommand } from '../scripts/phone_builds/readiness';",
      },
      true,
    ],
    [
      'the demo using tooling',
      {
        filePath: 'demo/sample.ts',
        code: "import { exportBundle } from '../tooling/expo_export';",
      },
      false,
    ],
    [
      'tooling reaching into the journeys',
      { filePath: 'tooling/sample.ts', code: "import { PHONE } from '../e2e/harness';" },
      true,
    ],
    [
      'a script using the demo',
      { filePath: 'scripts/sample.ts', code: "import { createDemoServer } from '../demo/server';" },
      false,
    ],
  ];

  it('refuses an import that points up, and only that', () => {
    expectRefusals(cases, 'Imports point down');
  });
});

describe("the app's layers import downward", () => {
  const sample = (filePath: string, from: string): Sample => ({
    filePath,
    code: `import { x } from '${from}';`,
  });
  const cases: [string, Sample, boolean][] = [
    [
      'core from a folder of its own, reaching a service',
      sample('src/core/json/sample.ts', '../../services/api_service'),
      true,
    ],
    ['core reaching the ui', sample('src/core/sample.ts', '../ui/theme/theme'), true],
    ['core using core', sample('src/core/report/sample.ts', '../dates/dates'), false],
    [
      'an adapter reaching a service',
      sample('src/platform/sample.ts', '../services/auth_service'),
      true,
    ],
    [
      'an adapter using core',
      sample('src/platform/sample.ts', '../core/failures/app_exception'),
      false,
    ],
    [
      'a service reaching a screen',
      sample('src/services/sample.ts', '../screens/screen_state'),
      true,
    ],
    ['a service using an adapter', sample('src/services/sample.ts', '../platform/registry'), false],
    [
      'a component reaching a service',
      sample('src/ui/menus/sample.tsx', '../../services/api_service'),
      true,
    ],
    [
      'a component reaching the test helpers',
      sample('src/ui/sample.tsx', '../testing/render'),
      true,
    ],
    [
      'a screen using a service and a component',
      sample('src/screens/sample.tsx', '../ui/menus/drop_down'),
      false,
    ],
    [
      'a test of a component using the test helpers',
      sample('src/ui/menus/sample.test.tsx', '../../testing/render'),
      false,
    ],
  ];

  it('refuses an import of a layer above, and only that', () => {
    expectRefusals(cases, 'screens → services → platform → core');
  });
});
