import { readFileSync } from 'node:fs';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// The layer rules of ARCHITECTURE.md, run through the project's own ESLint configuration. The
// probes are texts of files that do not exist, which the type-aware rules cannot place in the
// project: those rules are off here, the import rules are not.
const eslint = new ESLint({
  cwd: process.cwd(),
  overrideConfig: {
    languageOptions: { parserOptions: { projectService: false } },
    rules: { '@typescript-eslint/no-floating-promises': 'off' },
  },
});

async function layerErrors(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return (result?.messages ?? [])
    .filter((message) => message.ruleId?.startsWith('import-x/'))
    .map((message) => `${message.ruleId}: ${message.message}`);
}

describe('the layer check', () => {
  it.each([
    ['src/database/layerProbe.ts', "import { appStore } from '../store/appStore';"],
    [
      'src/data/model/layerProbe.ts',
      "import { ShopViewModel } from '../../viewmodel/shopViewModel';",
    ],
    ['src/platform/layerProbe.ts', "import type { Shop } from '../database/schemas/shop';"],
    [
      'src/core/log/layerProbe.ts',
      "import { currentShop } from '../../database/helper/currentRecords';",
    ],
    ['host/layerProbe.ts', "import { Shop } from '../src/database/schemas/shop';"],
  ])('refuses an upward import in %s', async (filePath, code) => {
    const errors = await layerErrors(filePath, `${code}\nexport {};\n`);
    expect(errors).toEqual([expect.stringMatching(/^import-x\/no-restricted-paths:/)]);
  });

  it.each([
    ['src/store/layerProbe.ts', "import { ShopViewModel } from '../viewmodel/shopViewModel';"],
    ['src/viewmodel/layerProbe.ts', "import { session } from '../core/session/session';"],
    ['host/layerProbe.ts', "import { serviceSlot } from '../src/platform/serviceSlot';"],
  ])('accepts a downward import in %s', async (filePath, code) => {
    expect(await layerErrors(filePath, `${code}\nexport {};\n`)).toEqual([]);
  });

  it('refuses an import cycle within a layer', async () => {
    // The cycle closes through a file on disk: the scale's view model imports the cashiers'
    // one, and the cashiers' file, linted as text only, imports the scale's back. Nothing is
    // written into the source tree.
    const onDisk = 'src/viewmodel/electricScaleViewModel.ts';
    expect(readFileSync(onDisk, 'utf8')).toContain("from './userCashierViewModel'");
    const errors = await layerErrors(
      'src/viewmodel/userCashierViewModel.ts',
      "import { ElectricScaleViewModel } from './electricScaleViewModel';\nexport const probe = ElectricScaleViewModel;\n",
    );
    expect(errors).toEqual([expect.stringMatching(/^import-x\/no-cycle:/)]);
  });
});
