// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ChangeNotifier } from './change_notifier.ts';
import { useNotifier } from './use_notifier.ts';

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
  onRender();
  const state = useNotifier(counter);
  return <p>count {state.count}</p>;
}

afterEach(cleanup);

describe('useNotifier', () => {
  it('renders again after each notification and unsubscribes on unmount', () => {
    const counter = new Counter();
    const renders = { count: 0 };
    const onRender = () => (renders.count += 1);
    const view = render(<CountView counter={counter} onRender={onRender} />);
    expect(screen.getByText('count 0')).toBeTruthy();
    const rendersBefore = renders.count;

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

    view.rerender(<CountView counter={second} onRender={onRender} />);
    act(() => second.increment());

    expect(first.hasListeners).toBe(false);
    expect(second.hasListeners).toBe(true);
    expect(screen.getByText('count 1')).toBeTruthy();
  });
});
