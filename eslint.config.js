import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Import boundaries. Each rule below is a list of forbidden import patterns; ESLint keeps only the
// last `no-restricted-imports` that matches a file, so each block repeats the lists it needs.

/** React stays out of the `.ts` modules: the core is plain data, tested and benchmarked in Node. */
const noReact = {
  group: ['react', 'react-dom', 'react/*', 'react-dom/*'],
  message: 'A .ts module stays free of React: put the view in a .tsx file beside it (hooks are use_*.ts).',
};

/** A `.ts` module does not reach for a view either. */
const noViews = { regex: '\\.tsx$', message: 'A .ts module imports no view (.tsx).' };

/** `common/` is the bottom layer: it imports nothing from the folders built on it. */
const nothingAboveCommon = {
  regex: '^\\.\\./',
  message: 'common/ imports nothing above it: pass the value in from the caller.',
};

/**
 * The feature folders (by their last folder name, which is unique) and the views each offers to
 * the others. Any other view of a feature is its own: a view two features share lives in common/.
 * The app's shell (src/*.tsx, src/screens/*.tsx) composes the features and may import any view.
 */
const features = {
  'src/app_bars': ['title_app_bar', 'nested_app_bar', 'scripture_app_bar'],
  'src/audio/console': ['audio_console'],
  'src/audio/read_aloud': ['read_aloud_console', 'read_aloud_controls'],
  'src/offline': ['save_every_text_button', 'offline_services'],
  'src/popup': ['popup_card'],
  'src/sliding_panel': ['xt_button'],
  'src/text': ['styled_runs', 'note_lists'],
  'src/screens/intro_spotlight': [],
  'src/screens/search': ['search_panel_card'],
  'src/screens/settings': [],
  'src/screens/subjects': [],
  'src/screens/verse_link': ['verse_link'],
};

const folderName = (folder) => folder.slice(folder.lastIndexOf('/') + 1);

/** The views of the other features that `folder`'s files may not import. */
function otherFeaturesViews(folder) {
  return Object.entries(features)
    .filter(([other]) => other !== folder)
    .map(([other, offered]) => ({
      regex: `(^|/)${folderName(other)}/(?!(${offered.join('|') || '$^'})\\.tsx$)[^/]+\\.tsx$`,
      message: `${folderName(other)}/ keeps this view to itself: move a view two features share to common/.`,
    }));
}

const restrict = (...patterns) => ({ 'no-restricted-imports': ['error', { patterns: patterns.flat() }] });

const tests = ['**/*.test.ts', '**/*.test.tsx'];
/** React hooks live in `use_*.ts` files. */
const hooks = ['src/**/use_*.ts'];

export default tseslint.config(
  { ignores: ['dist', 'dist-bench', 'bench/results', 'node_modules', 'public/assets/usfm_bible_text', 'tests/e2e/screenshots', '.texts-cache'] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
  },
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // An adapter or fake may be `async` with nothing to await: a throw then still reaches the
      // caller as a rejection, as the interface promises.
      '@typescript-eslint/require-await': 'off',
      // An event handler may start a promise that handles its own failure.
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
    },
  },
  {
    // Tests read JSON and page results as they come, and hand methods to `expect` and spies.
    files: [...tests, 'tests/**/*.ts', 'src/test_support/**'],
    rules: {
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
      '@typescript-eslint/unbound-method': 'off',
    },
  },
  {
    // The configuration files are plain JavaScript outside every TypeScript project.
    files: ['**/*.js'],
    extends: [tseslint.configs.disableTypeChecked],
  },
  {
    files: ['src/**/*.ts'],
    ignores: [...hooks, ...tests, 'src/test_support/**'],
    rules: restrict(noReact, noViews),
  },
  ...Object.keys(features).map((folder) => ({ files: [`${folder}/*.tsx`], ignores: tests, rules: restrict(otherFeaturesViews(folder)) })),
  { files: ['src/common/*.tsx'], ignores: tests, rules: restrict(nothingAboveCommon) },
  { files: ['src/common/*.ts'], ignores: tests, rules: restrict(noReact, noViews, nothingAboveCommon) },
);
