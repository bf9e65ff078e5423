// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { PageTrackMotion } from './page_track.ts';

afterEach(() => document.body.replaceChildren());

function attachedTrack(): { track: PageTrackMotion; row: HTMLElement } {
  const row = document.createElement('div');
  document.body.append(row);
  const track = new PageTrackMotion(0);
  track.attachElement(row);
  return { track, row };
}

describe('PageTrackMotion.whenAtRest', () => {
  it('is at rest at once without a slide, and after a jump', async () => {
    const { track } = attachedTrack();
    await expect(track.whenAtRest()).resolves.toBeUndefined();
    void track.moveTo(2, { jump: true });
    await expect(track.whenAtRest()).resolves.toBeUndefined();
  });

  it('waits for a slide cut short by the next one until that one ends', async () => {
    const { track, row } = attachedTrack();
    void track.moveTo(1);
    // Taken during the first slide, so it is that slide's promise. When the slide is cut short,
    // `moveTo` chains it to whatever `#moving` holds by then, which is the slide to page 2.
    const atRest = track.whenAtRest();
    let rested = false;
    void atRest.then(() => (rested = true));
    const [first] = row.getAnimations();
    void track.moveTo(2);
    const [second] = row.getAnimations();
    // A cancelled animation rejects `finished`; the catch lets the test go on.
    await first.finished.catch(() => undefined);
    // Paused, the second slide cannot reach its end by itself, so `rested` could turn true here
    // only if the cut-short slide counted as rest.
    second.pause();
    await Promise.resolve();
    expect(rested).toBe(false);
    second.finish();
    await atRest;
    expect(track.position).toBe(2);
  });
});
