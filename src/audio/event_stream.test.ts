/*
 * Exercises `EventStream` through its whole life: subscribing, emitting, cancelling and closing.
 * Delivery is synchronous, so each test emits and then looks straight at the arrays its listeners
 * filled. Log output is captured, since a failing listener shows up there and not as an exception
 * from `emit`.
 */
import { describe, expect, it } from 'vitest';
import { captureLogsOfEachTest } from '../test_support/capture_logs.ts';
import { EventStream, StreamAlreadyListenedError } from './event_stream.ts';

const logs = captureLogsOfEachTest();

describe('EventStream', () => {
  it('delivers every value, repeats included, to each listener until it cancels', () => {
    const stream = new EventStream<number>();
    const first: number[] = [];
    const second: number[] = [];
    const cancelFirst = stream.subscribe((value) => first.push(value));
    stream.subscribe((value) => second.push(value));
    stream.emit(1);
    // The same value again must arrive again, as the stream compares nothing.
    stream.emit(1);
    cancelFirst();
    stream.emit(2);
    expect([first, second]).toEqual([
      [1, 1],
      [1, 1, 2],
    ]);
  });

  it('keeps delivering to the others when a listener throws, and logs it', () => {
    const stream = new EventStream<string>();
    const heard: string[] = [];
    // The throwing listener subscribes first and is therefore called first, so the second one
    // hears the value only if `emit` carries on after the error.
    stream.subscribe(() => {
      throw new Error('broken view');
    });
    stream.subscribe((value) => heard.push(value));
    stream.emit('done');
    expect(heard).toEqual(['done']);
    expect(logs.messages()).toContain('listener failed: Error: broken view');
  });

  it('takes a second listener on a single-subscriber stream only after the first cancelled', () => {
    const stream = new EventStream<number>({ singleSubscriber: true });
    const cancel = stream.subscribe(() => {});
    // The refused subscription adds nothing, so a single cancel is enough to free the stream.
    expect(() => stream.subscribe(() => {})).toThrow(StreamAlreadyListenedError);
    cancel();
    expect(() => stream.subscribe(() => {})).not.toThrow();
  });

  it('ignores values and listeners once closed', () => {
    const stream = new EventStream<number>();
    const heard: number[] = [];
    stream.subscribe((value) => heard.push(value));
    stream.close();
    stream.emit(1);
    // Subscribing after the close does not throw; the listener is simply not added, and the count
    // stays 0.
    stream.subscribe((value) => heard.push(value));
    stream.emit(2);
    expect([heard, stream.listenerCount, stream.isClosed]).toEqual([[], 0, true]);
  });
});
