// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { DragTracker, velocityOf, type DragEnd, type DragOptions, type DragPointerEvent } from './drag_tracker.ts';

/**
 * One scripted event for `run`. Positions are in px and `t` in ms; `pointer` overrides single
 * fields of the default event, a touch with pointer id 1.
 */
type Step =
  | readonly ['down' | 'move' | 'up', x: number, y: number, t: number, pointer?: Partial<DragPointerEvent>]
  | readonly ['cancel', pointerId?: number]
  /** The capture of the element the drag listens on is lost, or (`'elsewhere'`) that of an element inside it. */
  | readonly ['lost', where?: 'here' | 'elsewhere'];

/**
 * What the tracker reported, each list in call order: the offsets given to `onStart` and `onMove`,
 * the `onEnd` results, and the pointer ids captured.
 */
interface Outcome {
  starts: number[];
  moves: number[];
  ends: DragEnd[];
  captured: number[];
}

/**
 * Plays the steps through a new tracker and returns what it reported. The case's options are
 * spread last, so a case that brings its own `onMove` replaces the recording one and `moves` stays
 * empty.
 */
function run(steps: readonly Step[], options: Partial<DragOptions> = {}): Outcome {
  const outcome: Outcome = { starts: [], moves: [], ends: [], captured: [] };
  // The only method the tracker looks for on the element is `setPointerCapture`. The same object
  // serves as `currentTarget` and as the target of a lost capture, because the tracker compares
  // the two by identity.
  const target = { setPointerCapture: (id: number) => outcome.captured.push(id) } as unknown as EventTarget;
  const inner = {} as EventTarget;
  const tracker = new DragTracker({
    axis: 'x',
    slop: 10,
    onStart: (offset) => outcome.starts.push(offset),
    // `push` returns the new length, which does not fit the callback's `boolean | void`; `void`
    // turns it into undefined, and only false drops the drag.
    onMove: (offset) => void outcome.moves.push(offset),
    onEnd: (end) => outcome.ends.push(end),
    ...options,
  });
  for (const step of steps) {
    if (step[0] === 'cancel') {
      tracker.pointerCancel({ pointerId: step[1] ?? 1 });
      continue;
    }
    if (step[0] === 'lost') {
      // `inner` is a different object from the one that captured the pointer, so the tracker must
      // ignore its loss.
      tracker.lostPointerCapture({ pointerId: 1, target: step[1] === 'elsewhere' ? inner : target });
      continue;
    }
    const [kind, clientX = 0, clientY = 0, timeStamp = 0, pointer] = step;
    // The overrides come last, so a step can become a second finger or another mouse button while
    // keeping its position and time.
    const event: DragPointerEvent = { pointerId: 1, pointerType: 'touch', button: 0, clientX, clientY, timeStamp, currentTarget: target, ...pointer };
    if (kind === 'down') tracker.pointerDown(event);
    else if (kind === 'move') tracker.pointerMove(event);
    else tracker.pointerUp(event);
  }
  return outcome;
}

/**
 * Shortens the expected `onEnd` results in the table below.
 */
const end = (offset: number, velocity: number, cancelled = false): DragEnd => ({ offset, velocity, cancelled });

describe('DragTracker', () => {
  // The slop must be exceeded: from 100, a move to 110 is no drag and one to 111 is. Speeds come
  // from the press and move samples alone, as the release adds none. In the 100 ms case the last
  // sample is at 450, so the window opens with the one at 400, and (100 - 40) / 50 = 1.2. In the
  // case where the release reports its own position, the offset is 45 from the `up` event, but the
  // speed is 30 / 30 = 1 from the move before it.
  it.each<[string, readonly Step[], Partial<DragOptions>, Partial<Outcome>]>([
    ['a move within the slop is no drag', [['down', 100, 100, 0], ['move', 110, 100, 50], ['up', 110, 100, 60]], {}, { moves: [], ends: [] }],
    [
      'a move past the slop starts a drag, captures the pointer, and reports every move from the press',
      [['down', 100, 100, 0], ['move', 111, 101, 20], ['move', 150, 103, 40], ['up', 160, 103, 50]],
      {},
      { starts: [11], moves: [11, 50], captured: [1] },
    ],
    ['a vertical move first is left to scrolling', [['down', 100, 100, 0], ['move', 103, 111, 20], ['move', 200, 115, 40], ['up', 200, 115, 50]], {}, { moves: [], ends: [], captured: [] }],
    ['as far down as across counts as vertical: no sideways drag', [['down', 0, 0, 0], ['move', 20, 20, 20], ['up', 20, 20, 30]], {}, { ends: [] }],
    ['as far down as across counts as vertical: a vertical drag', [['down', 0, 0, 0], ['move', 20, 20, 20], ['up', 20, 20, 30]], { axis: 'y' }, { starts: [20] }],
    ['a vertical drag leaves sideways moves alone', [['down', 0, 0, 0], ['move', 12, 3, 20], ['move', 12, 60, 40]], { axis: 'y', slop: 6 }, { moves: [] }],
    ['a vertical drag measures along y', [['down', 0, 100, 0], ['move', 2, 93, 20], ['move', 2, 40, 40]], { axis: 'y', slop: 6 }, { starts: [-7], moves: [-7, -60] }],
    ['the release reports its own position', [['down', 0, 0, 0], ['move', 30, 0, 30], ['up', 45, 0, 40]], {}, { ends: [end(45, 1)] }],
    [
      'a release speed over the last 100 ms only',
      [['down', 0, 0, 0], ['move', 20, 0, 100], ['move', 40, 0, 400], ['move', 100, 0, 450], ['up', 100, 0, 460]],
      {},
      { ends: [end(100, 1.2)] },
    ],
    ['a pointercancel ends the drag as cancelled, with no speed', [['down', 0, 0, 0], ['move', 30, 0, 20], ['move', 60, 0, 40], ['cancel']], {}, { ends: [end(60, 0, true)] }],
    ['a lost pointer capture ends the drag as cancelled', [['down', 0, 0, 0], ['move', 30, 0, 20], ['lost'], ['move', 90, 0, 40], ['up', 90, 0, 50]], {}, { moves: [30], ends: [end(30, 0, true)] }],
    [
      'the capture an element inside loses as the drag takes the pointer ends nothing',
      [['down', 0, 0, 0], ['move', 30, 0, 20], ['lost', 'elsewhere'], ['move', 60, 0, 40], ['up', 60, 0, 50]],
      {},
      { moves: [30, 60], ends: [end(60, 1.5)] },
    ],
    ['the capture lost after a release ends nothing more', [['down', 0, 0, 0], ['move', 30, 0, 20], ['up', 30, 0, 40], ['lost']], {}, { ends: [end(30, 1.5)] }],
    [
      'a second finger neither starts nor moves the drag',
      [['down', 0, 0, 0], ['down', 300, 0, 5, { pointerId: 2 }], ['move', 30, 0, 20], ['move', 200, 0, 30, { pointerId: 2 }], ['up', 200, 0, 35, { pointerId: 2 }], ['up', 30, 0, 40]],
      {},
      { moves: [30], ends: [end(30, 1.5)], captured: [1] },
    ],
    ['a mouse button other than the first does nothing', [['down', 0, 0, 0, { pointerType: 'mouse', button: 2 }], ['move', 50, 0, 20, { pointerType: 'mouse' }]], {}, { moves: [] }],
    ['a press refused by canStart does nothing', [['down', 0, 0, 0], ['move', 50, 0, 20], ['up', 50, 0, 30]], { canStart: () => false }, { moves: [], ends: [] }],
    [
      'a drag dropped by its move callback ends silently',
      [['down', 0, 0, 0], ['move', 30, 0, 20], ['move', 60, 0, 40], ['up', 60, 0, 50]],
      { onMove: (offset) => offset < 50 },
      { ends: [] },
    ],
  ])('%s', (_, steps, options, expected) => {
    const outcome = run(steps, options);
    // Only the lists a case names are compared, but those in full: an empty list demands that the
    // callback was never called.
    expect(outcome).toMatchObject(expected);
  });

  it('swallows the one click that ends a drag, but not one from the keyboard after it', () => {
    const tracker = new DragTracker({ axis: 'x', slop: 10, onMove: () => {}, onEnd: () => {} });
    // Time runs at 1 ms per px. Without a `currentTarget` nothing is captured, and the drag works
    // all the same.
    const pointer = (clientX: number): DragPointerEvent => ({ pointerId: 1, pointerType: 'mouse', button: 0, clientX, clientY: 0, timeStamp: clientX, currentTarget: null });
    const click = () => ({ preventDefault: vi.fn(), stopPropagation: vi.fn() });
    tracker.pointerDown(pointer(0));
    tracker.pointerMove(pointer(40));
    tracker.pointerUp(pointer(40));
    // Both clicks follow a single release. The first uses up the tracker's swallow flag, so the
    // second passes through.
    const [ending, next] = [click(), click()];
    tracker.clickCapture(ending);
    tracker.clickCapture(next);
    expect([ending.preventDefault.mock.calls.length, next.preventDefault.mock.calls.length]).toEqual([1, 0]);

    // A second complete drag is needed to set the flag again, as the first click cleared it and
    // only the end of a real drag sets it.
    tracker.pointerDown(pointer(0));
    tracker.pointerMove(pointer(40));
    tracker.pointerUp(pointer(40));
    // Clears the flag between the release and the click, as when a button is pressed by key after
    // a drag that produced no click.
    tracker.keyDownCapture();
    const fromKeyboard = click();
    tracker.clickCapture(fromKeyboard);
    expect(fromKeyboard.preventDefault).not.toHaveBeenCalled();
  });

  it('drags on when the pointer cannot be captured', () => {
    const moves: number[] = [];
    const tracker = new DragTracker({ axis: 'x', slop: 10, onMove: (offset) => void moves.push(offset), onEnd: () => {} });
    const currentTarget = {
      setPointerCapture: () => {
        // Thrown inside the move that starts the drag. The tracker catches it and records no
        // capturing element, so that move and the next are both still reported.
        throw new DOMException('No active pointer', 'NotFoundError');
      },
    } as unknown as EventTarget;
    const at = (clientX: number): DragPointerEvent => ({ pointerId: 1, pointerType: 'touch', button: 0, clientX, clientY: 0, timeStamp: clientX, currentTarget });
    tracker.pointerDown(at(0));
    tracker.pointerMove(at(20));
    tracker.pointerMove(at(40));
    expect(moves).toEqual([20, 40]);
  });
});

describe('velocityOf', () => {
  // Two samples 10 ms apart span less than the 16 ms minimum and give 0. Going from 100 to 0 in 50
  // ms gives -2, so the sign carries the direction. In the last case the sample at 0 is 250 ms old
  // and left out, leaving 100 / 50 = 2; counting it would give 0.4.
  it.each([
    ['one sample', [{ t: 0, at: 0 }], 0],
    ['less than a frame', [{ t: 0, at: 0 }, { t: 10, at: 50 }], 0],
    ['backwards', [{ t: 0, at: 100 }, { t: 50, at: 0 }], -2],
    ['an old sample left out', [{ t: 0, at: 0 }, { t: 200, at: 0 }, { t: 250, at: 100 }], 2],
  ])('%s', (_, samples, expected) => {
    expect(velocityOf(samples)).toBe(expected);
  });
});
