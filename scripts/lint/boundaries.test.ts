// The import boundaries of eslint.config.js, tried on small sources placed in the app's folders.
import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, expect, it } from 'vitest';

/**
 * Ends in a slash, so a path such as `src/text/probe.ts` can be appended directly.
 */
const root = new URL('../../', import.meta.url).pathname;
// Only the import rule matters here: the type-aware rules would want the files on disk.
const eslint = new ESLint({ cwd: root, overrideConfig: [tseslint.configs.disableTypeChecked, { rules: { '@typescript-eslint/no-unused-vars': 'off' } }] });

/**
 * Lints `source` as if it stood at `file` and returns the modules the import rule rejects, in the
 * order reported and still in the quotes of the message.
 */
async function restrictedImports(file: string, source: string): Promise<string[]> {
  // The path need not exist: it decides which parts of the configuration apply. One source gives
  // one result, hence the destructuring.
  const [result] = await eslint.lintText(source, { filePath: `${root}${file}` });
  // The rule's message starts with the quoted module name, so cutting at the fixed phrase leaves
  // `'react'`, quotes included. That is why the expected values below carry quotes inside their
  // strings.
  return result.messages.filter((message) => message.ruleId === 'no-restricted-imports').map((message) => message.message.split(' import is restricted')[0]);
}

describe('the import boundaries', () => {
  // Each row holds the case name, the pretended path, the source and the expected rejections; `%s`
  // prints just the name. The file name matters as much as the folder: `src/text/probe.ts` may not
  // import React, while `src/text/probe.tsx` in the next table may. A type-only import is rejected
  // too.
  it.each([
    ['a core module importing React', 'src/text/probe.ts', "import { useState } from 'react';", ["'react'"]],
    ['a provider importing React', 'src/providers/probe.ts', "import type { ReactNode } from 'react';", ["'react'"]],
    ['search logic importing react-dom', 'src/screens/search/probe.ts', "import { createPortal } from 'react-dom';", ["'react-dom'"]],
    ['a core module importing a view', 'src/audio/probe.ts', "import { StyledRuns } from '../text/styled_runs.tsx';", ["'../text/styled_runs.tsx'"]],
    ['common/ importing a provider', 'src/common/probe.ts', "import { easeProgress } from '../providers/navigation_provider.ts';", ["'../providers/navigation_provider.ts'"]],
    ['a view of common/ importing the text model', 'src/common/probe.tsx', "import { Book } from '../text/text_model.ts';", ["'../text/text_model.ts'"]],
    ['a feature importing a view the tour keeps', 'src/popup/probe.tsx', "import { IntroDescription } from '../screens/intro_spotlight/intro_description.tsx';", ["'../screens/intro_spotlight/intro_description.tsx'"]],
    ['a feature importing a panel card', 'src/screens/search/probe.tsx', "import { FtXtCard } from '../../sliding_panel/ftxt_card.tsx';", ["'../../sliding_panel/ftxt_card.tsx'"]],
  ])('rejects %s', async (_case, file, source, rejected) => {
    // The whole list is compared, so a second, unexpected rejection fails the case as well.
    expect(await restrictedImports(file, source)).toEqual(rejected);
  });

  // Several rows are counterparts of rejected ones, so a rule drawn too wide fails here.
  // `use_probe.ts` may import React where `probe.ts` in the same folder may not, `xt_button.tsx`
  // is open to other features while its neighbour `ftxt_card.tsx` is not, and a `.test.tsx` file
  // may import even that card.
  it.each([
    ['a hook importing React', 'src/providers/use_probe.ts', "import { useSyncExternalStore } from 'react';"],
    ['a view importing React', 'src/text/probe.tsx', "import { useState } from 'react';"],
    ['common/ importing its own modules', 'src/common/probe.ts', "import { pink } from './theme.ts';"],
    ['a feature importing a view another offers', 'src/popup/probe.tsx', "import { XtButton } from '../sliding_panel/xt_button.tsx';"],
    ['a feature importing a shared view', 'src/sliding_panel/probe.tsx', "import { AgreedButton } from '../common/agreed_button.tsx';"],
    ["a feature importing another's logic", 'src/sliding_panel/probe.tsx', "import { runSearch } from '../screens/search/search_logic.ts';"],
    ['the shell importing any view', 'src/screens/probe.tsx', "import { SubjectsScreen } from './subjects/subjects_screen.tsx';"],
    ['a test composing views', 'src/popup/probe.test.tsx', "import { FtXtCard } from '../sliding_panel/ftxt_card.tsx';"],
  ])('allows %s', async (_case, file, source) => {
    // Messages of other rules are filtered out before this, so the empty list speaks for the
    // import rule alone.
    expect(await restrictedImports(file, source)).toEqual([]);
  });
});
