import js from '@eslint/js'
import vue from 'eslint-plugin-vue'
import globals from 'globals'
import tseslint from 'typescript-eslint'

const browserOnly = ['window', 'document', 'location', 'localStorage', 'sessionStorage', 'navigator', 'fetch', 'history', 'XMLHttpRequest']

/** Blocks that forbid files under `root` to import from the top-level folders `banned`. */
function outOf(root, banned, message) {
  return [0, 1, 2, 3, 4, 5].map((depth) => ({
    files: [`${root}/${'*/'.repeat(depth)}*.ts`],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ regex: `^(\\.\\./){${depth + 1},}(${banned.join('|')})(/|$)`, message }] }],
    },
  }))
}

// Pages and components open routes through PATHS and the route builders in app/config/paths.ts,
// never by a written path.
const routePath = '/^\\/pages\\/(?!.*\\/static\\/)/'
const routeLiteralRule = [
  'error',
  { selector: `Literal[value=${routePath}]`, message: 'Use PATHS or a route builder from app/config/routes.' },
  { selector: `TemplateLiteral > TemplateElement:first-child[value.raw=${routePath}]`, message: 'Use a route builder or withQuery from app/config/routes.' },
]
export const noRouteLiterals = {
  files: ['app/pages/**/*.ts', 'app/pages/**/*.vue', 'app/components/**/*.ts', 'app/components/**/*.vue'],
  ignores: ['app/**/*.test.ts', 'app/**/*.testkit.ts'],
  rules: { 'no-restricted-syntax': routeLiteralRule },
}

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'data/**', 'coverage/**', 'e2e/.output/**', 'bench/.output/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/require-default-prop': 'off',
      'vue/no-v-html': 'off',
    },
  },
  {
    // The app reaches the browser only through its platform layer.
    files: ['app/**/*.ts', 'app/**/*.vue'],
    ignores: ['app/platform/**', 'app/**/*.test.ts', 'app/main.ts'],
    rules: {
      'no-restricted-globals': ['error', ...browserOnly.map((name) => ({ name, message: 'Use the platform layer (app/platform).' }))],
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['zod', '**/*.schema', '**/*.schema.ts'], message: 'Input schemas are server-side; the app uses the contract types.' },
            { group: ['**/contract/fields', '**/contract/fields.ts'], message: 'contract/fields brings zod along; shared patterns are in contract/patterns.' },
            { group: ['**/server/**'], message: 'The app talks to the backend through app/backend only.' },
          ],
        },
      ],
    },
  },
  // What both sides speak lives in contract/: server/ never reaches into app/, and contract/
  // into neither. Relative paths are checked per folder depth, so server/app.ts stays reachable.
  ...outOf('server', ['app'], 'Share it through contract/; server/ imports nothing from app/.'),
  ...outOf('contract', ['app', 'server'], 'contract/ imports nothing from app/ or server/.'),
  {
    // Navigation goes through the page stack, never through links.
    files: ['app/pages/**/*.vue', 'app/components/**/*.vue'],
    rules: {
      'vue/no-restricted-syntax': 'off',
      'vue/no-restricted-html-elements': ['error', { element: 'a', message: 'Navigate with the page stack.' }],
      'vue/no-restricted-props': 'off',
      'vue/no-restricted-static-attribute': ['error', { key: 'to', message: 'Navigate with the page stack.' }, { key: 'url', message: 'Navigate with the page stack.' }],
    },
  },
  {
    files: ['**/*.test.ts'],
    rules: { '@typescript-eslint/no-non-null-assertion': 'off' },
  },
  noRouteLiterals,
)
