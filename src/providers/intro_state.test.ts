/*
 * Checks when IntroState tells its listeners and at which step the tour counts as over.
 */
import { describe, expect, it } from 'vitest';
import { IntroState } from './intro_state.ts';

describe('IntroState', () => {
  it('tells its listeners once per change of step, and runs while steps are left', () => {
    const intro = new IntroState();
    let told = 0;
    intro.addListener(() => (told += 1));
    intro.setIntroStepCount(3);
    // Both 0s equal the starting step and tell nobody; 2 and 3 do, so `told` is 2. With 3 steps, 3
    // < 3 is false and the tour ends.
    const seen = [0, 0, 2, 3].map((step) => {
      intro.setIntroStep(step);
      return [intro.g_introStep, intro.isIntroRunning()];
    });
    expect([seen, told]).toEqual([
      [
        [0, true],
        [0, true],
        [2, true],
        [3, false],
      ],
      2,
    ]);
  });
});
