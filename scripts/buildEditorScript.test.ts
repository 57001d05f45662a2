// The editor page's script that ships (and that the editor's tests run) is the one its typed sources
// compile to: a source changed without running scripts/buildEditorScript.mjs fails here.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '..');

it('the generated editor script is what editor/page/ compiles to, naming no folder of this machine', () => {
  const compiled = spawnSync(
    process.execPath,
    [path.join(root, 'scripts', 'buildEditorScript.mjs'), '--print'],
    {
      cwd: root,
      encoding: 'utf8',
    },
  );

  expect(compiled.stderr).toBe('');
  expect(compiled.status).toBe(0);
  expect(compiled.stdout).not.toContain(root);
  expect(readFileSync(path.join(root, 'editor', 'editorScript.generated.ts'), 'utf8')).toBe(compiled.stdout);
});
