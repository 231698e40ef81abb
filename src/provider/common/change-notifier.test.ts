/*
 * Exercises the listener list of the notifier, above all what happens when it changes while a
 * notification is running. Most tests let listeners push their name into an array and compare it,
 * which checks the order and the number of calls together. The rest cover errors thrown by
 * listeners, disposal, the notification counter and subclassing.
 */
import { ChangeNotifier, notificationCount } from './change-notifier';

describe('ChangeNotifier', () => {
  it('calls its listeners in the order they were added, until they are removed', () => {
    const notifier = new ChangeNotifier();
    const calls: string[] = [];
    const first = () => calls.push('first');
    const second = () => calls.push('second');
    expect(notifier.hasListeners).toBe(false);
    notifier.addListener(first);
    notifier.addListener(second);
    // A second registration of the same function, which counts separately.
    notifier.addListener(first);
    expect(notifier.hasListeners).toBe(true);

    notifier.notifyListeners();
    expect(calls).toEqual(['first', 'second', 'first']);

    // Emptied in place, because the listeners hold on to this same array.
    calls.length = 0;
    // Removes the earliest of the two registrations, so the remaining order is second, first.
    notifier.removeListener(first);
    notifier.removeListener(() => calls.push('never added'));
    notifier.notifyListeners();
    expect(calls).toEqual(['second', 'first']);
  });

  it('skips a listener removed during a notification and defers one added during it', () => {
    const notifier = new ChangeNotifier();
    const calls: string[] = [];
    const late = () => calls.push('late');
    const removed = () => calls.push('removed');
    // At the first notification `removed` is skipped though it was registered at the start, and
    // `late` waits. The second one calls `late` once, although this listener registers it again
    // during that run.
    notifier.addListener(() => {
      calls.push('remover');
      notifier.removeListener(removed);
      notifier.addListener(late);
    });
    notifier.addListener(removed);

    notifier.notifyListeners();
    expect(calls).toEqual(['remover']);

    calls.length = 0;
    notifier.notifyListeners();
    expect(calls).toEqual(['remover', 'late']);
  });

  it('still calls the other listeners when one throws, then throws the first error', () => {
    const notifier = new ChangeNotifier();
    const calls: string[] = [];
    notifier.addListener(() => {
      throw new Error('screen broke');
    });
    notifier.addListener(() => calls.push('second'));
    notifier.addListener(() => {
      throw new Error('another');
    });

    // Of the two errors the first is rethrown once all listeners have run; 'another' is dropped.
    expect(() => notifier.notifyListeners()).toThrow('screen broke');
    expect(calls).toEqual(['second']);
  });

  it('after dispose never notifies and quietly refuses new listeners', () => {
    const notifier = new ChangeNotifier();
    const listener = vi.fn();
    notifier.addListener(listener);
    notifier.dispose();
    notifier.notifyListeners();
    notifier.addListener(listener);
    notifier.notifyListeners();

    expect(listener).not.toHaveBeenCalled();
    expect(notifier.hasListeners).toBe(false);
    expect(() => notifier.removeListener(listener)).not.toThrow();
  });

  it('stops a running notification when a listener disposes the object', () => {
    const notifier = new ChangeNotifier();
    const after = vi.fn();
    // The loop checks the disposed flag before each listener, so the next one is not reached.
    notifier.addListener(() => notifier.dispose());
    notifier.addListener(after);
    notifier.notifyListeners();
    expect(after).not.toHaveBeenCalled();
  });

  it('counts notifications whether or not anyone listens, and none after dispose', () => {
    const notifier = new ChangeNotifier();
    notifier.notifyListeners();
    notifier.addListener(() => {});
    notifier.notifyListeners();
    // One notification without listeners and one with: both count.
    expect(notifier[notificationCount]).toBe(2);
    notifier.dispose();
    notifier.notifyListeners();
    expect(notifier[notificationCount]).toBe(2);
  });

  it('leaves subclasses free to name their own disposed flag', () => {
    // `isDisposed` is an ordinary field here and does not collide with the base class, whose own
    // flag is ES-private.
    class Counter extends ChangeNotifier {
      isDisposed = false;
      count = 0;
      increment(): void {
        this.count += 1;
        this.notifyListeners();
      }
      override dispose(): void {
        this.isDisposed = true;
        super.dispose();
      }
    }
    const counter = new Counter();
    const seen: number[] = [];
    counter.addListener(() => seen.push(counter.count));
    counter.increment();
    counter.dispose();
    // The count still rises to 2, but no listener hears of it, so `seen` stays at [1].
    counter.increment();
    expect(seen).toEqual([1]);
    expect(counter.isDisposed).toBe(true);
  });
});
