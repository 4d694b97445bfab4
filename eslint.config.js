// ESLint states the layers of the code (which folder may import which) and keeps
// `any` out of the app and the shared domain. It lints without type information,
// so it stays fast; style is left to the code as it stands.
import { readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import pluginVue from 'eslint-plugin-vue';
import tseslint from 'typescript-eslint';
import vueParser from 'vue-eslint-parser';

const SRC = 'src';
/** The folders of src/ that are no area of screens. */
const NOT_AREAS = ['platform', 'frame', 'ui', 'static'];

/** @param {string} dir */
function folders(dir) {
  return readdirSync(dir).filter((name) => statSync(join(dir, name)).isDirectory());
}

/**
 * Every folder below src/ that holds a screen (a page.ts), as "area/screen" or "area".
 * @returns {string[]}
 */
function screenFolders(dir = SRC) {
  /** @type {string[]} */
  const found = [];
  for (const name of folders(dir)) {
    const path = join(dir, name);
    if (readdirSync(path).includes('page.ts')) found.push(relative(SRC, path));
    found.push(...screenFolders(path));
  }
  return found;
}

const areas = folders(SRC).filter((name) => !NOT_AREAS.includes(name));
const screens = screenFolders().filter((dir) => !NOT_AREAS.includes(dir.split('/')[0]));

/** @param {string} text */
const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/**
 * @param {string} regex
 * @param {string} message
 */
const rule = (regex, message) => ({ regex, message, caseSensitive: true });

/** What no file may do: reach domain/ by a relative path (it is always @domain/...). */
const everywhere = [rule('^(\\.\\./)+domain(/|$)', 'Import the shared domain as @domain/<module>, never by a relative path.')];

/**
 * Imports of any of the given folders of src/, by alias.
 * @param {string[]} dirs
 * @param {string} message
 */
function anyOf(dirs, message) {
  return rule(`^@/(${dirs.map(escape).join('|')})(/|$)`, message);
}

/**
 * A screen folder may import no other screen folder, by alias or by a relative path.
 * @param {string} own
 */
function otherScreens(own) {
  const others = screens.filter((dir) => dir !== own);
  const relativePaths = others.map((dir) => relative(join(SRC, own), join(SRC, dir)));
  return [
    anyOf(others, 'A screen imports no other screen: shared view pieces live in src/ui/, shared rules in src/frame/ or the area\'s parts/.'),
    rule(`^(${relativePaths.map(escape).join('|')})(/|$)`, 'A screen imports no other screen: shared view pieces live in src/ui/, shared rules in src/frame/ or the area\'s parts/.'),
  ];
}

/**
 * @param {string[]} files
 * @param {ReturnType<typeof rule>[]} patterns
 * @param {string[]} ignores
 * @returns {import('typescript-eslint').ConfigWithExtends}
 */
function restrict(files, patterns, ignores = []) {
  return { files, ignores, rules: { 'no-restricted-imports': ['error', { patterns: [...everywhere, ...patterns] }] } };
}

const SCRIPTS = ['scripts/**/*.mjs', 'scripts/**/*.js', '*.js'];
const CODE = ['**/*.ts', '**/*.vue', ...SCRIPTS];

export default tseslint.config(
  { ignores: ['node_modules/', 'dist/', 'data/', 'test-results/', 'playwright-report/', 'public/'] },

  // the app and the domain: TypeScript's recommended checks, Vue's essential ones, no `any`
  {
    files: ['src/**/*.ts', 'src/**/*.vue', 'domain/**/*.ts'],
    extends: [...tseslint.configs.recommended, ...pluginVue.configs['flat/essential']],
    languageOptions: {
      parser: vueParser,
      parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' },
    },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      // views are named for the screen they draw (Login.vue, Document.vue)
      'vue/multi-word-component-names': 'off',
      // a view binds to the reactive screen it is handed and changes its fields (v-model), by design
      'vue/no-mutating-props': 'off',
    },
  },
  // the stand-in's own code: no `any` either (its input is typed by the routes' schemas)
  {
    files: ['server/**/*.ts'],
    ignores: ['server/**/*.test.ts', 'server/testing.ts'],
    languageOptions: { parser: tseslint.parser },
    plugins: { '@typescript-eslint': tseslint.plugin },
    rules: { '@typescript-eslint/no-explicit-any': 'error' },
  },
  // the stand-in's tests, the browser tests, the build scripts and the configs: the import rule only (tests read replies as loose JSON)
  { files: ['server/**/*.test.ts', 'server/testing.ts', 'e2e/**/*.ts', 'scripts/**/*.ts', '*.ts'], languageOptions: { parser: tseslint.parser } },
  // the scripts behind npm start, test and bench, and this config: plain JavaScript on Node, with
  // TypeScript's recommended checks (its type check, tsconfig.scripts.json, knows their names and types)
  {
    files: SCRIPTS,
    extends: [...tseslint.configs.recommended],
    languageOptions: { sourceType: 'module' },
  },

  // the layers
  restrict(CODE, []),
  restrict(['src/platform/**'], [
    anyOf(['frame', 'ui', 'static', ...areas], 'The platform layer imports nothing above it.'),
    rule('^\\.\\./', 'The platform layer imports nothing above it.'),
  ]),
  // the worker that retires (worker/retired/) shares the worker's cache names, one folder up and still in the platform
  restrict(['src/platform/worker/retired/**'], [
    anyOf(['frame', 'ui', 'static', ...areas], 'The platform layer imports nothing above it.'),
    rule('^(\\.\\./){3,}', 'The platform layer imports nothing above it.'),
  ]),
  restrict(['src/frame/**'], [anyOf([...areas, 'ui'], 'The frame imports no screen and no view piece.')]),
  restrict(['src/ui/**'], [anyOf(areas, 'View pieces several screens share import no screen.')]),
  restrict(
    areas.map((area) => `src/${area}/parts/**`),
    [anyOf(screens, 'An area\'s shared parts import no screen.')],
  ),
  // tests may drive two screens to see how they meet; the screens themselves may not
  ...screens.map((dir) => restrict([`src/${dir}/**`], otherScreens(dir), ['**/*.test.ts'])),
  restrict(['domain/**'], [
    rule('^(?!@domain/|vitest$|typebox$)', 'The domain imports nothing but itself and TypeBox: no Vue, nothing of src/ or server/, no Node.'),
  ]),
  restrict(['server/**'], [
    rule('^@/', 'The stand-in imports nothing of src/: what it shares with the app lives in domain/.'),
    rule('^(\\.\\./)+src(/|$)', 'The stand-in imports nothing of src/: what it shares with the app lives in domain/.'),
  ]),
);
