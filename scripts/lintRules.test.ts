import { spawnSync } from 'node:child_process';
import path from 'node:path';

const root = path.resolve(__dirname, '..');

const COLOUR = "export const ink = { color: '#1f6f6c' };\n";
const SIZES =
  "import { StyleSheet } from 'react-native';\n" +
  "export const styles = StyleSheet.create({ box: { flex: 1, opacity: 0.5, top: 0, width: '100%', margin: 4 } });\n";

// Each source linted as if it were the named file, in one ESLint run with the project's configuration.
function refusals(cases: { file: string; code: string }[]): string[][] {
  const script = `
    const { ESLint } = require('eslint');
    (async () => {
      const eslint = new ESLint({ cwd: ${JSON.stringify(root)} });
      const cases = JSON.parse(process.argv[1]);
      const found = [];
      for (const { file, code } of cases) {
        const [result] = await eslint.lintText(code, { filePath: file });
        found.push(result.messages.filter((m) => m.ruleId === 'no-restricted-syntax').map((m) => m.message));
      }
      process.stdout.write(JSON.stringify(found));
    })();
  `;
  const run = spawnSync(process.execPath, ['-e', script, JSON.stringify(cases)], {
    cwd: root,
    encoding: 'utf8',
  });
  if (run.status !== 0) throw new Error(run.stderr);
  return JSON.parse(run.stdout);
}

describe('the lint step', () => {
  const cases: [string, string, string, string[]][] = [
    [
      'a colour in an app page',
      'src/pages/feed/Probe.tsx',
      COLOUR,
      ['Take the colour from src/theme/tokens.'],
    ],
    ['a colour in the wall', 'wall/Probe.tsx', COLOUR, ['Take the colour from the tokens module beside it.']],
    [
      'a colour in a console panel',
      'console/panels/Probe.tsx',
      COLOUR,
      ['Take the colour from the tokens module beside it.'],
    ],
    ['a colour in the console tokens', 'console/tokens.ts', COLOUR, []],
    ['a colour in the app theme', 'src/theme/colors.ts', COLOUR, []],
    ['a colour in a test', 'wall/Probe.test.tsx', COLOUR, []],
    [
      'a length in an app style sheet, beside shares and zeros',
      'src/controls/Probe.tsx',
      SIZES,
      ['Take the size from src/theme/tokens, or name a one-off size in a constant.'],
    ],
    ['a length in a console style sheet', 'console/panels/Probe.tsx', SIZES, []],
  ];

  it('refuses colour literals outside the tokens modules, and lengths in the app style sheets', () => {
    const found = refusals(cases.map(([, file, code]) => ({ file: path.join(root, file), code })));
    expect(Object.fromEntries(cases.map(([name], at) => [name, found[at]]))).toEqual(
      Object.fromEntries(cases.map(([name, , , expected]) => [name, expected])),
    );
  });
});
