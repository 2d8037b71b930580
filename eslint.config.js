import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import importX from 'eslint-plugin-import-x';
import globals from 'globals';

// The layers of the game, lowest first. Imports flow one way: the app composes the features, a feature builds
// on the framework and the shared parts, and the framework never reaches up into a feature or the app.
const BASE_LAYERS = ['companies', 'core', 'economy', 'l10n', 'platform', 'ui-kit', 'ui-parts'];
const FEATURES = [
  'business',
  'factory',
  'retail',
  'oil-gas',
  'electricity',
  'construction',
  'vehicles',
  'it',
  'farm',
  'investments',
  'banking',
  'store',
  'click-to-earn',
];
// What features publish for each other: the company widgets of the business screens and the power ledger.
const PUBLISHED_CONTRACTS = [
  './business/widgets',
  './electricity/electricity-constant.ts',
  './electricity/electricity-state.ts',
  './electricity/electricity-state-provider.ts',
];

const layerZones = [
  {
    target: BASE_LAYERS.map((layer) => `./src/${layer}`),
    from: ['./src/app', ...FEATURES.map((feature) => `./src/${feature}`)],
    message: 'The framework and the shared parts import no feature and not the app.',
  },
  ...FEATURES.map((feature) => ({
    target: `./src/${feature}`,
    from: './src',
    except: [`./${feature}`, ...BASE_LAYERS.map((layer) => `./${layer}`), ...PUBLISHED_CONTRACTS],
    message: 'A feature imports neither the app nor another feature, only what that feature publishes.',
  })),
];

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'data', 'test-results', 'playwright-report'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'off',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [importX.createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.mjs'] })],
    },
    rules: {
      'import-x/no-restricted-paths': ['error', { zones: layerZones }],
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
);
