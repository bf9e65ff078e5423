// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureLogsOfEachTest } from '../test_support/capture_logs.ts';
import { lazyCode, lazyPart, preloadLazyParts, preloadOnPointerDown } from './lazy_part.tsx';

/** A part's loader that the test settles by hand. */
function manualLoader(text: string) {
  // Loads not settled yet, oldest first: each `arrive` or `fail` takes one off the front, so a
  // retry's load is the next to be settled.
  const pending: { resolve: () => void; reject: (error: Error) => void }[] = [];
  const Loaded = ({ who }: { who: string }) => <p>{`${text} ${who}`}</p>;
  const load = vi.fn(
    () =>
      new Promise<typeof Loaded>((resolve, reject) => {
        pending.push({ resolve: () => resolve(Loaded), reject });
      }),
  );
  return {
    load,
    // Settling inside an async `act` lets React draw the result before the test goes on. With no
    // load pending, the `!` lets this throw.
    arrive: () => act(async () => pending.shift()!.resolve()),
    fail: () => act(async () => pending.shift()!.reject(new Error('no network'))),
  };
}

/**
 * Never reset between tests: the module's map of parts and its set of queued names outlive each
 * test, so a reused name would replace an earlier part or be passed over by the preload queue.
 */
let made = 0;
/** A name no other test has used: the parts live for the whole file. */
const uniqueName = () => `part-${++made}`;

const logs = captureLogsOfEachTest({ allCategories: false });
afterEach(cleanup);

describe('a lazy part drawn', () => {
  it('shows its waiting view until its code arrives, and once loaded draws at once wherever it is drawn again', async () => {
    const { load, arrive } = manualLoader('the screen for');
    const part = lazyPart(uniqueName(), load, { waiting: <p>waiting</p> });
    const first = render(<part.View who="one" />);
    expect(screen.getByText('waiting')).toBeTruthy();
    await arrive();
    expect([screen.queryByText('waiting'), screen.getByText('the screen for one') !== null, part.isLoaded]).toEqual([null, true, true]);
    first.unmount();

    // A second mount finds `code.current` set and draws the component directly, so nothing is
    // awaited here and the loader's count stays at 1.
    render(<part.View who="two" />);
    expect([screen.queryByText('waiting'), screen.getByText('the screen for two') !== null, load.mock.calls.length]).toEqual([null, true, 1]);
  });

  it('says so when its code cannot be fetched, and fetches it again on the retry', async () => {
    const { load, arrive, fail } = manualLoader('the screen for');
    const part = lazyPart(uniqueName(), load, { waiting: null });
    render(<part.View who="one" />);
    await fail();
    expect((await screen.findByRole('alert')).textContent).toContain('לא ניתן לטעון את המסך הזה כעת.');
    expect(logs.messages().some((message) => message.includes('no network'))).toBe(true);

    // The retry needs both a new `lazy` component, as React keeps the failed one's error, and a
    // second fetch, which `loadOnDemand` allows by forgetting a failed promise. Hence two loader
    // calls.
    fireEvent.click(screen.getByRole('button', { name: 'ניסיון נוסף' }));
    await arrive();
    expect([screen.queryByRole('alert'), screen.getByText('the screen for one') !== null, load.mock.calls.length]).toEqual([null, true, 2]);
  });

  it('waits by default with a spinner that is not seen during a short wait', async () => {
    const { load, arrive } = manualLoader('the screen for');
    const part = lazyPart(uniqueName(), load);
    render(<part.View who="one" />);
    const spinner = screen.getByRole('progressbar', { name: 'טוען' });
    expect(spinner.parentElement?.className).toBe('lazy-part__waiting');
    // The load must be settled even though nothing is checked after it: the preloading test below
    // waits for the load of every part not loaded yet, and one left pending would keep it from
    // ending.
    await arrive();
  });
});

describe('preloading on a finger coming down', () => {
  it('starts loading the parts a control names as a finger comes down on it, and only those', async () => {
    const names = [uniqueName(), uniqueName(), uniqueName()];
    const loads = names.map(() => vi.fn(async () => () => null));
    // Making a part is enough to register its name for preloading, so the returned parts are not
    // kept.
    names.forEach((name, index) => lazyPart(name, loads[index]));
    const stop = preloadOnPointerDown(document);
    render(
      <div>
        <button type="button" data-preload={`${names[0]} ${names[1]}`}>
          <span>open</span>
        </button>
        <button type="button">other</button>
      </div>,
    );
    fireEvent.pointerDown(screen.getByText('other'));
    // The press lands on the span inside the button; `closest` climbs from there to the control
    // that carries the attribute.
    fireEvent.pointerDown(screen.getByText('open'));
    stop();
    fireEvent.pointerDown(screen.getByText('open'));
    // The third name is on no control, so its part stays unloaded until the preloading test
    // reaches it.
    expect(loads.map((load) => load.mock.calls.length)).toEqual([1, 1, 0]);
  });
});

// Last: once preloading has begun, it goes on for every part made later.
describe('preloading', () => {
  it('loads every part not loaded yet, each after its own wait, with those made meanwhile, past a failure', async () => {
    // Parts the tests above left unloaded are loaded first; the order of those made here is checked.
    const order: string[] = [];
    const between = vi.fn(async () => {
      order.push('wait');
    });
    const failing = lazyPart(uniqueName(), async () => {
      order.push('failing');
      // `drainQueue` catches and logs this for the one part, so the queue goes on to `outer`.
      throw new Error('no network');
    });
    const inner = vi.fn(async () => {
      order.push('inner');
      return () => null;
    });
    // Its loader runs when preloading has already begun, so the part made inside joins the queue
    // at once and is loaded in the same run.
    const outer = lazyPart(uniqueName(), async () => {
      order.push('outer');
      // A part whose module makes another part, as the drawer makes its screens.
      lazyPart(uniqueName(), inner);
      return () => null;
    });
    await preloadLazyParts({ between });
    // Only the last six entries count: a part left over from the tests above adds a 'wait' of its
    // own before them, as the queue follows the order in which parts were made.
    expect(order.slice(-6)).toEqual(['wait', 'failing', 'wait', 'outer', 'wait', 'inner']);
    expect([failing.isLoaded, outer.isLoaded, inner.mock.calls.length]).toEqual([false, true, 1]);
    expect(logs.messages().filter((message) => message.includes(`loading ${failing.name} failed`))).toHaveLength(1);
  });
});

describe('lazy code run on first use', () => {
  it('runs at once once the code is here, logs a failed fetch, and fetches again at the next use', async () => {
    const load = vi.fn<() => Promise<{ value: number }>>().mockRejectedValueOnce(new Error('no network')).mockResolvedValue({ value: 7 });
    // Once the preloading test has run, this code also joins the preload queue as it is made. The
    // total stays at two loader calls, one failed and one kept, because `loadOnDemand` shares a
    // pending fetch and keeps a successful one.
    const code = lazyCode('runOnFirstUse', load);
    const seen: number[] = [];
    code.run(({ value }) => seen.push(value));
    await vi.waitFor(() => expect(logs.messages().some((message) => message.includes('loading runOnFirstUse failed'))).toBe(true));
    // The callback of a failed use is dropped, not kept for the next fetch: otherwise 7 would be
    // seen twice below.
    expect(seen).toEqual([]);
    code.run(({ value }) => seen.push(value));
    await vi.waitFor(() => expect(seen).toEqual([7]));
    code.run(({ value }) => seen.push(value + 1));
    // No waiting here: with the code present `run` calls back before it returns, adding 7 + 1 = 8.
    expect(seen).toEqual([7, 8]);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
