// @vitest-environment happy-dom
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { PreferenceEntry } from '../../platform/preference_store.ts';
import { RegistryProvider } from '../../providers/registry.tsx';
import { serveMemoryAssets } from '../../test_support/memory_assets.ts';
import { makeTestRegistry } from '../../test_support/test_registry.ts';
import { installationOf } from '../../test_support/test_installation.ts';
import { TextInstallation } from '../../text/text_installation.ts';
import { SubjectVersesScreen } from './subject_verses_screen.tsx';
import { captureLogs } from '../../test_support/capture_logs.ts';
import { subjectDataPath } from './subjects_verses_collections.ts';

const root = 'assets/usfm_bible_text/';
/**
 * Each verse's text spells out its label, chapter and verse, such as "עדות 139:13", so a link's
 * text reveals which file and which verse it was read from. The indexes start at 0, hence the
 * added 1.
 */
const usfm = (code: string, label: string, chapters: number, verses: number) =>
  `\\id ${code}\n\\h ${code}\n` +
  Array.from({ length: chapters }, (_, c) => `\\c ${c + 1}\n` + Array.from({ length: verses }, (_, v) => `\\v ${v + 1} ${label} ${c + 1}:${v + 1}\n`).join('')).join('');
/**
 * The sizes follow the topics below: Psalms needs 139 chapters of 16 verses for 139:13-16, and
 * John needs verse 18 of chapter 3. The two Psalms files differ in label, which tells the two Old
 * Testament versions apart.
 */
const books = {
  [`${root}modern_nt/41.SFM`]: usfm('MAT', 'מתי', 1, 3),
  [`${root}modern_nt/44.SFM`]: usfm('JHN', 'יוחנן', 3, 20),
  [`${root}old_testament/27.SFM`]: usfm('PSA', 'תהילים', 139, 16),
  [`${root}the_testimony/27.usfm`]: usfm('PSA', 'עדות', 139, 16),
};
const longTopic = Array.from({ length: 17 }, (_, v) => `ארוך\t2\tיוחנן\t2\t${v + 1}\t`);
/**
 * Topics are numbered in order of first appearance, so "אהבה" is position 0, "אלוהים מכיר אותנו" 1
 * and "ארוך" 2. The last tab on a line leaves the end verse empty.
 */
const data = ['אהבה\t2\tיוחנן\t3\t16\t', 'אלוהים מכיר אותנו\t0\tתהילים\t139\t13\t16', 'אלוהים מכיר אותנו\t2\tיוחנן\t3\t18\t', ...longTopic].join('\n');

const served = serveMemoryAssets(() => ({ ...books, [subjectDataPath]: data }));
afterEach(cleanup);

// The list comes once every book is read, which takes a varying number of tasks.
const listShown = () => waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull(), { timeout: 5000 });

async function renderScreen(position: number, { saved = {}, installation }: { saved?: Record<string, PreferenceEntry>; installation?: TextInstallation } = {}) {
  // The installation key is left out altogether when none is given, so the choice stays with
  // `makeTestRegistry`.
  const { registry } = makeTestRegistry({ assets: served.reader, saved, ...(installation ? { installation } : {}) });
  render(
    <RegistryProvider registry={registry}>
      <SubjectVersesScreen position={position} />
    </RegistryProvider>,
  );
  return registry;
}

/**
 * Limited to the list labelled with the topic, so buttons elsewhere on the screen are not counted.
 */
const links = (subject: string) => within(screen.getByRole('list', { name: `פסוקים על ${subject}` })).getAllByRole('button');

describe('SubjectVersesScreen', () => {
  it('shows a progress indicator, then the topic\'s links with their texts under its two-line title', async () => {
    await renderScreen(1);
    // Read right after rendering, before any wait. It also gives `listShown` its meaning, because
    // waiting for the indicator to go would succeed at once if it had never appeared.
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await listShown();
    expect(screen.getByRole('heading', { name: 'פסוקים על אלוהים מכיר אותנו' })).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(links('אלוהים מכיר אותנו').map((link) => link.textContent)).toEqual([
      'תהילים קלט 13-16 תהילים 139:13 תהילים 139:14 תהילים 139:15 תהילים 139:16 ',
      'יוחנן ג 18 יוחנן 3:18 ',
    ]);
  });

  it('draws a long topic\'s links a few at a time, until every one is there in order', async () => {
    await renderScreen(2);
    await listShown();
    // This has to follow the list's appearance directly, since the remaining links are added frame
    // by frame and a later check could find all 17.
    expect(links('ארוך').length).toBeLessThan(17);
    // A batch every other frame: the whole list takes a good number of frames.
    await waitFor(() => expect(links('ארוך')).toHaveLength(17), { timeout: 5000 });
    expect(links('ארוך').map((link) => link.textContent)).toEqual(Array.from({ length: 17 }, (_, v) => `יוחנן ב ${v + 1} יוחנן 2:${v + 1} `));
  });

  it('shows locations only in a grid when asked, in compact form when asked', async () => {
    await renderScreen(1, { saved: { subjects_location_only: { t: 'bool', v: true } } });
    await listShown();
    const list = screen.getByRole('list', { name: 'פסוקים על אלוהים מכיר אותנו' });
    expect(list.className).toContain('--grid');
    expect(links('אלוהים מכיר אותנו').map((link) => link.textContent)).toEqual(['תהילים קלט 13-16 ', 'יוחנן ג 18 ']);
  });

  it('tags every Old Testament link "(העדות)" with version 1 chosen, and no New Testament link', async () => {
    // The preferences are in the registry before the screen is rendered, so the first texts read
    // already follow them. The label "עדות" in the expected link proves that the verses came from
    // the version 1 file, not just that the tag was added.
    await renderScreen(1, { saved: { subjects_ot: { t: 'int', v: 1 }, subjects_compact_view: { t: 'bool', v: true } } });
    await listShown();
    expect(links('אלוהים מכיר אותנו').map((link) => link.textContent)).toEqual([
      'תהילים קלט 13-16 (העדות): עדות 139:13 עדות 139:14 עדות 139:15 עדות 139:16 ',
      'יוחנן ג 18 : יוחנן 3:18 ',
    ]);
  });

  it('says once that a chosen version is not installed, and shows the installed one', async () => {
    // Version 1 is the saved choice but is not among the installed ones, so the Old Testament link
    // has to fall back to version 0.
    await renderScreen(1, { saved: { subjects_ot: { t: 'int', v: 1 } }, installation: installationOf([0, 2]) });
    await listShown();
    // Comparing the whole array of notes proves there is exactly one, although the topic has
    // several verses.
    expect(screen.getAllByRole('note').map((note) => note.textContent)).toEqual(['הנוסח "גרסת העדות" לא מותקן; הפסוקים מוצגים בנוסח המסורה']);
    expect(links('אלוהים מכיר אותנו')[0].textContent).toBe('תהילים קלט 13-16 תהילים 139:13 תהילים 139:14 תהילים 139:15 תהילים 139:16 ');
  });

  it('keeps showing the progress indicator when the topics cannot be read', async () => {
    // Removed before the screen is rendered, so the very first read of the topics fails.
    served.reader.files.delete(subjectDataPath);
    const logs = captureLogs({ allCategories: false });
    try {
      await renderScreen(0);
      // The failure arrives asynchronously, so the check is retried until both messages are there,
      // the failed read first and the screen's own second. Only then does a visible indicator show
      // that the screen stays in that state after the failure.
      await waitFor(() => expect(logs.messages()).toEqual([expect.stringMatching(/^topics not read/), expect.stringMatching(/^topic 0 not shown/)]));
      expect(screen.getByRole('progressbar')).toBeTruthy();
    } finally {
      // Runs even when an expectation fails, so the log capture does not outlast this test.
      logs.restore();
    }
  });
});
