import { describe, expect, it } from 'vitest';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';

// The lint rule that keeps layers importing downwards, tried on imports a file in each layer
// might write (the files need not exist: the rule reads the import, not its target).
const root = fileURLToPath(new URL('../..', import.meta.url));
// A probe is in no TypeScript project: only the rules that need no types read it.
const eslint = new ESLint({ cwd: root, overrideConfig: [{ files: ['**/probe.ts'], ...tseslint.configs.disableTypeChecked }] });

async function refusals(file: string, source: string): Promise<string[]> {
  const [result] = await eslint.lintText(source, { filePath: `${root}${file}` });
  return result.messages.filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message);
}

describe('layers import only downwards', () => {
  it.each([
    ['app/src/host/probe.ts', "import { toNumStr } from '../core/helpers';", 1],
    ['app/src/core/probe.ts', "import { x } from '../page/_tasks';", 1],
    ['app/src/core/probe.ts', "import { store } from '../host';", 0],
    ['server/src/db/probe.ts', "import { notify } from '../domain/messages/notify.js';", 1],
    ['server/src/domain/probe.ts', "import { route } from '../http/route.js';", 1],
    ['server/src/domain/probe.ts', "import { formatDate } from '../time.js';", 1],
    ['server/src/domain/probe.ts', "import { formatDateTime } from '../time.js';", 0],
    ['server/src/routes/probe.ts', "import { route } from '../http/route.js';", 0],
    ['contract/src/probe.ts', "import { buildServer } from '../../server/src/app.js';", 1],
  ])('%s: %s → %i refusal(s)', async (file, source, count) => {
    expect(await refusals(file, `${source}\nexport const used = [];\n`)).toHaveLength(count);
  });
});
