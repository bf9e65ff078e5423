// @vitest-environment happy-dom
// The drag tracker's code arrives after the first chapter: a drag begun before it is there is
// followed once it comes, from its first event. Its import is held back until the test lets it through.
import { act, cleanup, createEvent, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { queuedWorkDone } from '../../test_support/queued_work.ts';
import { loadOnDemand, type OnDemand } from '../load_on_demand.ts';
import { importGate } from '../../test_support/import_gate.ts';
import { useDrag } from './use_drag.tsx';
import type { DragEnd } from './drag_tracker.ts';

/**
 * `vi.mock` is hoisted above the imports and its factory needs this gate, so the gate is made in
 * `vi.hoisted`, where only a dynamic import can be used.
 */
const gate = await vi.hoisted(async () => (await import('../../test_support/import_gate.ts')).importGate());
// The import of the tracker stays pending until the gate opens, and then gives the real module, so
// the real tracker handles the replayed events.
vi.mock('./drag_tracker.ts', async (importOriginal) => {
  await gate.open;
  return importOriginal();
});

afterEach(cleanup);

function Dragged({ moves, ends, callbacksCode }: { moves: number[]; ends: DragEnd[]; callbacksCode?: OnDemand<unknown> }) {
  const handlers = useDrag({ axis: 'x', slop: 10, onMove: (offset) => void moves.push(offset), onEnd: (end) => void ends.push(end) }, callbacksCode);
  return <div data-testid="dragged" {...handlers} />;
}

function pointer(type: 'pointerDown' | 'pointerMove' | 'pointerUp', target: Element, x: number, t: number) {
  const event = createEvent[type](target, { pointerId: 1, pointerType: 'touch', clientX: x, clientY: 100 });
  // An event's `timeStamp` has only a getter, so a property on the event itself shadows it;
  // `pointerOf` copies this value for the tracker.
  Object.defineProperty(event, 'timeStamp', { value: t });
  fireEvent(target, event);
}

describe('useDrag before the tracker has come', () => {
  it('follows the drag from its press once the code arrives, and then live', async () => {
    const moves: number[] = [];
    const ends: DragEnd[] = [];
    const view = render(<Dragged moves={moves} ends={ends} />);
    const target = view.getByTestId('dragged');
    // A move with no press before it is nothing to follow.
    pointer('pointerMove', target, 0, 990);
    pointer('pointerDown', target, 100, 1000);
    pointer('pointerMove', target, 130, 1010);
    // The press has started the fetch, but the gate holds it, so the press and the move are still
    // waiting.
    await act(queuedWorkDone);
    expect(moves).toEqual([]);

    await act(async () => {
      gate.letThrough();
      // The replay runs the press at 100 and then the move to 130, which gives 130 - 100 = 30,
      // past the slop of 10.
      await vi.waitFor(() => expect(moves).toEqual([30]));
    });
    pointer('pointerMove', target, 160, 1020);
    pointer('pointerUp', target, 160, 1030);
    // Checked without waiting, since the tracker now exists and `run` calls it at once: 160 - 100
    // = 60, measured from the original press.
    expect(moves).toEqual([30, 60]);
    expect(ends.map((end) => [end.offset, end.cancelled])).toEqual([[60, false]]);
  });
});

describe('useDrag before the code its callbacks run has come', () => {
  it('holds the press and what follows it until that code is here too, the tracker\'s being here', async () => {
    gate.letThrough();
    const callbacksGate = importGate();
    // The value must not be undefined, because `WaitingTracker` takes an undefined `current` to
    // mean that the code has not come.
    const callbacksCode = loadOnDemand(() => callbacksGate.open.then(() => 'here'));
    const moves: number[] = [];
    const ends: DragEnd[] = [];
    const view = render(<Dragged moves={moves} ends={ends} callbacksCode={callbacksCode} />);
    const target = view.getByTestId('dragged');
    pointer('pointerDown', target, 100, 1000);
    pointer('pointerMove', target, 130, 1010);
    // Even the release is queued, so a whole drag can be over before any callback runs.
    pointer('pointerUp', target, 130, 1020);
    await act(queuedWorkDone);
    expect([moves, ends]).toEqual([[], []]);

    await act(async () => {
      callbacksGate.letThrough();
      await vi.waitFor(() => expect(ends).toHaveLength(1));
    });
    expect(moves).toEqual([30]);
  });
});
