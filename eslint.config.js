import { readdirSync } from 'node:fs';
import path from 'node:path';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import importX from 'eslint-plugin-import-x';
import globals from 'globals';

const ROOT = import.meta.dirname;

// The base folders of the game, lowest first: each builds only on the ones before it. The ui kit (holders,
// providers, scheduler, navigator) is the floor; the platform services and the texts stand on it; the core and
// the economy on those; the company framework on the core and the economy; the shared screen parts on all of
// them.
const BASE_ORDER = ['ui-kit', 'platform', 'l10n', 'core', 'economy', 'companies', 'ui-parts'];
// The app on top composes everything. Every other folder of src/ is a feature, listed or not: a new folder is
// held to the feature rules the moment it exists.
const APP = 'app';
const FEATURES = readdirSync(path.join(ROOT, 'src'), { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && entry.name !== APP && !BASE_ORDER.includes(entry.name))
  .map((entry) => entry.name);
// What features publish for each other: the company widgets of the business screens and the power ledger.
const PUBLISHED_CONTRACTS = [
  './business/widgets',
  './electricity/electricity-constant.ts',
  './electricity/electricity-state.ts',
  './electricity/electricity-state-provider.ts',
];
// What the server shares with the game: the document engine, the socket's protocol and the database API it
// speaks, the tables of the bank market and the global statistics whose rules the server holds, and the one
// bound of a player-written name.
const SERVER_SHARES = [
  './platform/docdb',
  './platform/db-api.ts',
  './platform/server-protocol.ts',
  './banking/bank-paths.ts',
  './banking/bank-types.ts',
  './banking/loan-terms.ts',
  './companies/company-categories.ts',
  './companies/company-paths.ts',
  './companies/global-statistic.ts',
  './companies/industry-collections.ts',
  './companies/industry-registry.ts',
  './core/name-length.ts',
  './factory/factory-constant.ts',
];

const baseZones = BASE_ORDER.map((layer, index) => {
  const below = BASE_ORDER.slice(0, index);
  return {
    target: `./src/${layer}`,
    from: './src',
    except: [`./${layer}`, ...below.map((lower) => `./${lower}`)],
    message: below.length
      ? `src/${layer} builds only on ${below.map((lower) => `src/${lower}`).join(', ')}.`
      : `src/${layer} is the floor: it imports nothing else of src.`,
  };
});
const featureZones = FEATURES.map((feature) => ({
  target: `./src/${feature}`,
  from: './src',
  except: [`./${feature}`, ...BASE_ORDER.map((layer) => `./${layer}`), ...PUBLISHED_CONTRACTS],
  message: 'A feature imports neither the app nor another feature, only what that feature publishes.',
}));
const serverZones = [
  {
    target: './server',
    from: './src',
    except: SERVER_SHARES,
    message: 'The server uses only the engine, the protocol and the tables of the rules it holds.',
  },
  { target: './src', from: './server', message: 'The game never imports the server.' },
];

// kebab-case for every file and folder the linter sees (dots part a name from its kinds: `db-server.bench.ts`).
const KEBAB = /^[a-z0-9]+(-[a-z0-9]+)*(\.[a-z0-9]+)*$/;
const fileNames = {
  rules: {
    'kebab-case': {
      meta: { type: 'suggestion', schema: [], messages: { name: '"{{name}}" is not kebab-case.' } },
      create(context) {
        const relative = path.relative(ROOT, context.physicalFilename);
        if (relative.startsWith('..') || path.isAbsolute(relative)) return {};
        const wrong = relative.split(path.sep).find((part) => !KEBAB.test(part));
        return {
          Program(node) {
            if (wrong) context.report({ node, messageId: 'name', data: { name: wrong } });
          },
        };
      },
    },
  },
};

const importSettings = {
  'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
  'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
  'import-x/resolver-next': [importX.createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.mjs'] })],
};

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'data', 'test-results', 'playwright-report'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks, 'file-names': fileNames },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'off',
      'file-names/kebab-case': 'error',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: importSettings,
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        { basePath: ROOT, zones: [...baseZones, ...featureZones, ...serverZones] },
      ],
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    files: ['server/**/*.ts'],
    plugins: { 'import-x': importX },
    settings: importSettings,
    rules: {
      'import-x/no-restricted-paths': ['error', { basePath: ROOT, zones: serverZones }],
    },
  },
);
