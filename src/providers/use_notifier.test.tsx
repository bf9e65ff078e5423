// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ChangeNotifier } from './change_notifier.ts';
import { shallowEqual, useNotifier, useNotifierValue } from './use_notifier.ts';

/**
 * The count is set before listeners are told, so a view reading it during the notification gets
 * the new value. The object itself stays the same, so no prop change can cause the redraw.
 */
class Counter extends ChangeNotifier {
  #count = 0;
  get count(): number {
    return this.#count;
  }
  increment(): void {
    this.#count += 1;
    this.notifyListeners();
  }
}

function CountView({ counter, onRender }: { counter: Counter; onRender: () => void }) {
  // Called in the render body, so it counts every render, even one that leaves the DOM as it was.
  onRender();
  const state = useNotifier(counter);
  return <p>count {state.count}</p>;
}

// Unmounts what the last test rendered. Two tests look for "count 1", and `getByText` throws when
// more than one element matches.
afterEach(cleanup);

describe('useNotifier', () => {
  it('renders again after each notification and unsubscribes on unmount', () => {
    const counter = new Counter();
    const renders = { count: 0 };
    const onRender = () => (renders.count += 1);
    const view = render(<CountView counter={counter} onRender={onRender} />);
    expect(screen.getByText('count 0')).toBeTruthy();
    // Taken after mounting, so the test depends only on the renders that follow.
    const rendersBefore = renders.count;

    // `act` applies the resulting React updates before it returns, so the DOM can be read on the
    // next line.
    act(() => counter.increment());
    expect(screen.getByText('count 1')).toBeTruthy();
    expect(renders.count).toBe(rendersBefore + 1);

    view.unmount();
    expect(counter.hasListeners).toBe(false);
  });

  it('moves its subscription when given another notifier', () => {
    const first = new Counter();
    const second = new Counter();
    const renders = { count: 0 };
    const onRender = () => (renders.count += 1);
    const view = render(<CountView counter={first} onRender={onRender} />);

    // The same component stays mounted and only its prop changes, so the hook itself has to drop
    // `first` and subscribe to `second`. "count 1" can only come from `second`, as `first` stays
    // at 0.
    view.rerender(<CountView counter={second} onRender={onRender} />);
    act(() => second.increment());

    expect(first.hasListeners).toBe(false);
    expect(second.hasListeners).toBe(true);
    expect(screen.getByText('count 1')).toBeTruthy();
  });
});

/**
 * The setters notify even when the value is unchanged, which lets the tests send notifications
 * that should cause no redraw.
 */
class Pair extends ChangeNotifier {
  #left = 0;
  #right = 0;
  get left(): number {
    return this.#left;
  }
  get right(): number {
    return this.#right;
  }
  setLeft(value: number): void {
    this.#left = value;
    this.notifyListeners();
  }
  setRight(value: number): void {
    this.#right = value;
    this.notifyListeners();
  }
}

function LeftView({ pair, onRender }: { pair: Pair; onRender: () => void }) {
  onRender();
  const left = useNotifierValue(pair, (p) => p.left);
  return <p>left {left}</p>;
}

function BothView({ pair, onRender, offset }: { pair: Pair; onRender: () => void; offset: number }) {
  onRender();
  // The selector returns a new object on each call, so comparing by identity would always see a
  // change; `shallowEqual` compares the entries instead.
  const both = useNotifierValue(pair, (p) => ({ left: p.left + offset, right: p.right }), shallowEqual);
  return <p>both {`${both.left} ${both.right}`}</p>;
}

describe('useNotifierValue', () => {
  it('redraws a view only when what it reads changes', () => {
    const pair = new Pair();
    const renders = { count: 0 };
    render(<LeftView pair={pair} onRender={() => (renders.count += 1)} />);
    const rendersBefore = renders.count;

    // Neither call alters what the view selects: the first sets the other field, the second writes
    // 0 over 0.
    act(() => pair.setRight(5));
    act(() => pair.setLeft(0));
    expect(renders.count).toBe(rendersBefore);

    act(() => pair.setLeft(2));
    expect(screen.getByText('left 2')).toBeTruthy();
    expect(renders.count).toBe(rendersBefore + 1);
  });

  it('keeps a fresh but equal record from redrawing, and reads again when the selector does', () => {
    const pair = new Pair();
    const renders = { count: 0 };
    const view = render(<BothView pair={pair} onRender={() => (renders.count += 1)} offset={0} />);
    const rendersBefore = renders.count;

    // Selects a new `{ left: 0, right: 0 }`, equal to the one already drawn.
    act(() => pair.setLeft(0));
    expect(renders.count).toBe(rendersBefore);
    act(() => pair.setRight(3));
    expect(screen.getByText('both 0 3')).toBeTruthy();

    // A prop the selector closes over takes effect on the next render, without a notification.
    view.rerender(<BothView pair={pair} onRender={() => (renders.count += 1)} offset={10} />);
    // The pair still holds 0 and 3, so 0 + 10 gives the 10 shown here.
    expect(screen.getByText('both 10 3')).toBeTruthy();
  });

  it('unsubscribes on unmount', () => {
    const pair = new Pair();
    const view = render(<LeftView pair={pair} onRender={() => {}} />);
    view.unmount();
    expect(pair.hasListeners).toBe(false);
  });
});

describe('shallowEqual', () => {
  // Several rows rule out a simpler comparison. `===` would call NaN unequal to itself. Reading
  // the absent `b` of `{ a: 1 }` also gives undefined, so the keys must be compared as well as the
  // values. `[1]` and `{ 0: 1 }` share the key "0", so being an array has to count. The nested
  // `[1]` arrays are two objects, so equality goes one level deep only. `typeof null` is "object",
  // so null needs its own check before its keys are read.
  it.each<[string, unknown, unknown, boolean]>([
    ['equal numbers', 1, 1, true],
    ['NaN and NaN', Number.NaN, Number.NaN, true],
    ['different numbers', 1, 2, false],
    ['records with the same entries', { a: 1, b: 'x' }, { a: 1, b: 'x' }, true],
    ['records with another value', { a: 1, b: 'x' }, { a: 1, b: 'y' }, false],
    ['a record with a key more', { a: 1 }, { a: 1, b: undefined }, false],
    ['records with other keys', { a: undefined }, { b: undefined }, false],
    ['arrays with the same entries', [1, 'x'], [1, 'x'], true],
    ['an array and a record of its entries', [1], { 0: 1 }, false],
    ['records whose entries are equal but not the same', { a: [1] }, { a: [1] }, false],
    ['null and a record', null, {}, false],
  ])('%s', (_, a, b, expected) => {
    expect(shallowEqual(a, b)).toBe(expected);
  });
});
