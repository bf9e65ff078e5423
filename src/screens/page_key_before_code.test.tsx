// @vitest-environment happy-dom
// How the pages turn is code fetched after the first chapter: an arrow key pressed before it has
// come turns the page once it does. Its import is held back until the test lets it through.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pageTurnSettled } from '../test_support/animations.ts';
import { ChapterPager, ChapterViewStates, loadPageTurns } from './chapter_pager.tsx';

const gate = await vi.hoisted(async () => (await import('../test_support/import_gate.ts')).importGate());
vi.mock('./page_turns.ts', async (importOriginal) => {
  await gate.open;
  return importOriginal();
});

afterEach(cleanup);

describe('an arrow key pressed before the page turns have come', () => {
  it('turns the page once their code arrives', async () => {
    const onChapterSettled = vi.fn();
    render(<ChapterPager chapterCount={10} chapter={5} onChapterSettled={onChapterSettled} viewStates={new ChapterViewStates<number>()} renderChapter={(n) => <p>{`chapter ${n}`}</p>} />);
    fireEvent.keyDown(document.body, { key: 'ArrowLeft' });
    await pageTurnSettled();
    expect(onChapterSettled).not.toHaveBeenCalled();

    await act(async () => {
      gate.letThrough();
      await loadPageTurns();
    });
    await pageTurnSettled();
    expect(onChapterSettled).toHaveBeenCalledExactlyOnceWith(6);
    expect(screen.getByRole('group').getAttribute('aria-label')).toBe('פרק ו');
  });
});
