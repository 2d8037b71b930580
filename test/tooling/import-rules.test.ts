// The import rules hold by construction: a folder nobody listed is checked the moment it exists. The linter runs
// with the project's own configuration over a small throwaway project of a few files.
import { cpSync, mkdtempSync, mkdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { ESLint } from 'eslint';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const FILES: Record<string, string> = {
  'src/app/landing.ts': "export const landed = 'app';\n",
  // a new folder, listed nowhere, that reaches into the app and is used by the framework
  'src/newcomer/helper.ts': "import { landed } from '../app/landing';\nexport const helper = landed;\n",
  'src/companies/registry.ts':
    "import { helper } from '../newcomer/helper';\nexport const registered = helper;\n",
  'src/newcomer/own.ts':
    "import { helper } from './helper';\nimport { floor } from '../ui-kit/floor';\nexport const own = [helper, floor];\n",
  'src/ui-kit/floor.ts': 'export const floor = 1;\n',
  'src/ui-kit/reaches-up.ts': "import { clock } from '../core/clock';\nexport const up = clock;\n",
  'src/core/clock.ts': "import { floor } from '../ui-kit/floor';\nexport const clock = floor;\n",
  'server/rules.ts': "import { landed } from '../src/app/landing';\nexport const rule = landed;\n",
  'src/core/BadName.ts': 'export const bad = 1;\n',
};

let project: string;
let problems: Map<string, string[]>;

beforeAll(async () => {
  project = mkdtempSync(path.join(tmpdir(), 'vantora-lint-'));
  cpSync(path.resolve('eslint.config.js'), path.join(project, 'eslint.config.js'));
  symlinkSync(path.resolve('node_modules'), path.join(project, 'node_modules'), 'dir');
  for (const [file, text] of Object.entries(FILES)) {
    mkdirSync(path.dirname(path.join(project, file)), { recursive: true });
    writeFileSync(path.join(project, file), text);
  }
  const results = await new ESLint({ cwd: project }).lintFiles(Object.keys(FILES));
  problems = new Map(
    results.map((result) => [
      path.relative(project, result.filePath).split(path.sep).join('/'),
      result.messages.map((message) => `${message.ruleId}: ${message.message}`),
    ]),
  );
}, 60_000);

afterAll(() => {
  if (project) rmSync(project, { recursive: true, force: true });
});

describe('the import rules', () => {
  it('refuse a new, unlisted folder that imports the app, and the framework that imports it', () => {
    expect(problems.get('src/newcomer/helper.ts')).toEqual([
      expect.stringContaining('A feature imports neither the app nor another feature'),
    ]);
    expect(problems.get('src/companies/registry.ts')).toEqual([
      expect.stringContaining('src/companies builds only on'),
    ]);
  });

  it('let a feature use itself and the base, and a base folder use the ones below it', () => {
    expect(problems.get('src/newcomer/own.ts')).toEqual([]);
    expect(problems.get('src/core/clock.ts')).toEqual([]);
    expect(problems.get('src/app/landing.ts')).toEqual([]);
  });

  it('refuse a base folder reaching up the order', () => {
    expect(problems.get('src/ui-kit/reaches-up.ts')).toEqual([
      expect.stringContaining('src/ui-kit is the floor'),
    ]);
  });

  it('keep the server to what it shares with the game', () => {
    expect(problems.get('server/rules.ts')).toEqual([
      expect.stringContaining('The server uses only the engine, the protocol'),
    ]);
  });

  it('refuse a file name that is not kebab-case', () => {
    expect(problems.get('src/core/BadName.ts')).toEqual([
      'file-names/kebab-case: "BadName.ts" is not kebab-case.',
    ]);
  });
});
