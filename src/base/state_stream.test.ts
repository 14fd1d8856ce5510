import { StateStream } from './state_stream';

const flush = () => new Promise<void>((resolve) => queueMicrotask(resolve));

describe('StateStream', () => {
  it('tells a new subscriber the current value on a microtask, then each change', async () => {
    const stream = new StateStream(1);
    const heard: number[] = [];
    stream.subscribe((v) => heard.push(v));
    expect(heard).toEqual([]);
    await flush();
    stream.set(2);
    stream.set(2);
    stream.set(3);
    expect(heard).toEqual([1, 2, 3]);
  });

  it('lets a change made before the first delivery take its place', async () => {
    const stream = new StateStream('idle');
    const heard: string[] = [];
    stream.subscribe((v) => heard.push(v));
    stream.set('loading');
    await flush();
    expect(heard).toEqual(['loading']);
  });

  it('keeps what each subscriber last heard, by the given sameness', async () => {
    const stream = new StateStream({ n: 1, tick: 0 }, { same: (a, b) => a.n === b.n });
    const early: number[] = [];
    stream.subscribe((v) => early.push(v.n));
    await flush();
    stream.set({ n: 2, tick: 0 });
    const late: number[] = [];
    stream.subscribe((v) => late.push(v.n));
    await flush();
    // A value that differs only in what sameness ignores is no change.
    stream.set({ n: 2, tick: 1 });
    stream.set({ n: 1, tick: 2 });
    expect(early).toEqual([1, 2, 1]);
    expect(late).toEqual([2, 1]);
  });

  it('stops telling a subscriber that left, and every one after clear()', async () => {
    const stream = new StateStream(0);
    const a: number[] = [];
    const b: number[] = [];
    const leave = stream.subscribe((v) => a.push(v));
    stream.subscribe((v) => b.push(v));
    leave();
    await flush();
    stream.set(1);
    stream.clear();
    stream.set(2);
    expect([a, b]).toEqual([[], [0, 1]]);
  });

  it('tells the others when one listener throws, and rethrows its error on a microtask', () => {
    const tasks: (() => void)[] = [];
    const microtasks = jest
      .spyOn(globalThis, 'queueMicrotask')
      .mockImplementation((task) => void tasks.push(task));
    const runTasks = () => {
      const errors: string[] = [];
      for (const task of tasks.splice(0)) {
        try {
          task();
        } catch (error) {
          errors.push((error as Error).message);
        }
      }
      return errors;
    };
    try {
      const stream = new StateStream(0);
      const heard: number[] = [];
      stream.subscribe(() => {
        throw new Error('listener fault');
      });
      stream.subscribe((v) => heard.push(v));
      expect(runTasks()).toEqual([]); // the first deliveries: the fault is queued, not thrown
      stream.set(1);
      expect(heard).toEqual([0, 1]);
      expect(runTasks()).toEqual(['listener fault', 'listener fault']);
    } finally {
      microtasks.mockRestore();
    }
  });

  it('counts each delivery', async () => {
    let deliveries = 0;
    const stream = new StateStream(0, { onDeliver: () => (deliveries += 1) });
    stream.subscribe(() => undefined);
    stream.subscribe(() => undefined);
    await flush();
    stream.set(1);
    stream.set(1);
    expect(deliveries).toBe(4);
  });
});
