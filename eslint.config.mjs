import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Only src/platform/ may reach the phone's own services and the network.
const platformOnly = {
  paths: [
    { name: 'expo-location', message: 'Use the location adapter in src/platform/.' },
    { name: 'expo-secure-store', message: 'Use the key-value adapter in src/platform/.' },
    { name: 'expo/fetch', message: 'Use the HTTP adapter in src/platform/.' },
    { name: 'expo-print', message: 'Use the report share adapter in src/platform/.' },
    { name: 'expo-sharing', message: 'Use the report share adapter in src/platform/.' },
    { name: 'expo-file-system', message: 'Use the report share adapter in src/platform/.' },
    {
      name: 'react-native',
      importNames: ['PermissionsAndroid'],
      message: 'Use the permission adapter in src/platform/.',
    },
  ],
};

// Imports point down: scripts and the journeys over the demo, the demo over tooling/, and the
// app's own code under none of them (a test may still read a script it checks).
const UPWARD_TEXT =
  'Imports point down: scripts and e2e → demo → tooling; src/ reaches none of them.';
/**
 * Builds a pattern that matches relative imports climbing into one of the given folders. With
 * `demo` among the rooms, `../../demo/server` is reported, while `../demos/x` passes because the
 * name must end at a slash or at the end of the path. `./demo` passes too, as at least one `../`
 * is needed.
 */
const upwardTo = (rooms) => ({
  regex: `^(\\.\\./)+(${rooms.join('|')})(/|$)`,
  message: UPWARD_TEXT,
});
/**
 * Shared by the `src/` and `src/platform/` entries; the entries for their tests leave it out,
 * which lets a test import a script.
 */
const appUpward = upwardTo(['scripts', 'demo', 'e2e', 'tooling']);

// Inside the app the arrows point down too: screens → services and ui → platform → core.
const LAYER_TEXT =
  'Imports point down: screens → services → platform → core, and screens → ui → core.';
const layerUpward = (rooms) => ({
  regex: `^(\\.\\./)+(${rooms.join('|')})(/|$)`,
  message: LAYER_TEXT,
});
const LAYERS_ABOVE = {
  core: ['platform', 'services', 'ui', 'screens', 'testing'],
  platform: ['services', 'ui', 'screens', 'testing'],
  services: ['ui', 'screens', 'testing'],
  ui: ['services', 'platform', 'screens', 'testing'],
};
const layerRules = Object.entries(LAYERS_ABOVE).map(([layer, above]) => ({
  files: [`src/${layer}/**/*.{ts,tsx}`],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        ...(layer === 'platform' ? {} : platformOnly),
        patterns: [appUpward, layerUpward(above)],
      },
    ],
    ...(layer === 'platform' ? { 'no-restricted-globals': 'off' } : {}),
  },
}));

export default tseslint.config(
  {
    ignores: ['node_modules/', 'dist/', 'dist-*/', 'android/', 'ios/', '.expo/', 'coverage/'],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'no-console': 'error',
      'no-restricted-imports': ['error', platformOnly],
      'no-restricted-globals': ['error', { name: 'fetch', message: 'Use the HTTP adapter.' }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { ...platformOnly, patterns: [appUpward] }] },
  },
  ...layerRules,
  {
    files: ['src/**/*.test.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: { 'no-restricted-imports': ['error', platformOnly] },
  },
  {
    files: ['src/platform/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    // The bench's bare app does each job plainly, straight through the phone's modules.
    files: ['scripts/phone_host/bare_app/**'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['demo/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { ...platformOnly, patterns: [upwardTo(['scripts', 'e2e'])] },
      ],
    },
  },
  {
    files: ['tooling/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { ...platformOnly, patterns: [upwardTo(['scripts', 'e2e', 'demo', 'src'])] },
      ],
    },
  },
  {
    // Tests, tools and the demo back-end run on Node and may print and fetch.
    files: [
      '**/*.test.{ts,tsx}',
      'scripts/**',
      'demo/**',
      'e2e/**',
      'tooling/**',
      '*.config.{js,mjs,ts}',
      '.ci/**',
    ],
    rules: { 'no-console': 'off', 'no-restricted-globals': 'off' },
  },
  {
    files: ['**/*.js'],
    languageOptions: { sourceType: 'commonjs', globals: { ...globals.node } },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
);
