/*
 * Checks how event parameters are cleaned and handed to the analytics service, and that a failing
 * service never disturbs the caller. Each test calls logFirebaseEvent, then reads what the fake
 * service recorded or what is left of the caller's own parameters. The fakes are installed anew
 * before every test, so the recorded lists start empty and no test depends on another.
 */
import { fakes } from '../../platform/fake_services';
import { installServices } from '../../platform/services';
import { logFirebaseEvent } from './analytics';

const lastParams = () => fakes().analytics.handedOver.at(-1)?.params;

describe('logFirebaseEvent', () => {
  it('hands over an empty map when there are no parameters', () => {
    logFirebaseEvent('screen_view');
    logFirebaseEvent('screen_view', null);
    expect(fakes().analytics.handedOver).toEqual([
      { name: 'screen_view', params: {} },
      { name: 'screen_view', params: {} },
    ]);
  });

  // Data is cut after it becomes text: the numbers 0 to 59 give 171 characters of JSON, so the
  // first 100 end mid-array and no longer parse.
  it.each([
    { what: 'an integer as a number', value: 3, handed: 3 },
    { what: 'a fraction as a number', value: 2.5, handed: 2.5 },
    { what: 'true as "true"', value: true, handed: 'true' },
    { what: 'a text of exactly 100 whole', value: 'x'.repeat(100), handed: 'x'.repeat(100) },
    { what: 'a text of 101 cut to 100', value: 'y'.repeat(101), handed: 'y'.repeat(100) },
    { what: 'plain data as JSON', value: { a: 1 }, handed: '{"a":1}' },
    {
      what: 'long data as its first 100 characters',
      value: [...Array(60).keys()],
      handed: JSON.stringify([...Array(60).keys()]).slice(0, 100),
    },
  ])('hands over $what', ({ value, handed }) => {
    logFirebaseEvent('tap', new Map([['v', value]]));
    expect(lastParams()).toStrictEqual({ v: handed });
  });

  it('removes absent keys and values from the caller’s own Map, keeping the order', () => {
    const params = new Map<string | null | undefined, unknown>([
      ['screen_name', 'Home'],
      ['gone', undefined],
      [undefined, 'no key'],
      [null, 'no key'],
      ['empty', null],
      ['count', 2],
    ]);
    logFirebaseEvent('screen_view', params);
    expect([...params.keys()]).toEqual(['screen_name', 'count']);
    // Compared as entries because toEqual on two objects ignores key order.
    expect(Object.entries(lastParams()!)).toEqual([
      ['screen_name', 'Home'],
      ['count', 2],
    ]);
  });

  it('removes absent values from the caller’s own plain object', () => {
    const params: Record<string, unknown> = { a: 'x', b: undefined, c: null, __proto__x: 1 };
    logFirebaseEvent('tap', params);
    // toStrictEqual tells a deleted key from one left as undefined; toEqual would accept either.
    expect(params).toStrictEqual({ a: 'x', __proto__x: 1 });
    expect(lastParams()).toStrictEqual({ a: 'x', __proto__x: 1 });
  });

  // logFirebaseEvent does not look at the name itself, so these are dropped by the service behind
  // it.
  it.each(['first_open', 'firebase_x'])('returns normally for %s, which is not logged', (name) => {
    expect(logFirebaseEvent(name, { a: 1 })).toBeUndefined();
    expect(fakes().analytics.names).toEqual([]);
  });

  it('keeps the order of hand-overs', () => {
    ['one', 'two', 'three'].forEach((n) => logFirebaseEvent(n));
    expect(fakes().analytics.names).toEqual(['one', 'two', 'three']);
  });

  it('never lets a rejecting service reach the caller or go unhandled', async () => {
    fakes().analytics.failWith = new Error('offline');
    expect(() => logFirebaseEvent('tap', { a: 1 })).not.toThrow();
    // Jest fails the running test when a rejection goes unhandled while it runs: the wait lets
    // one come out (a listener on the process would never hear it inside Jest's sandbox).
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The event is recorded even though the service fails, which shows that the call did reach it.
    expect(fakes().analytics.handedOver.map((e) => e.name)).toEqual(['tap']);
  });

  it('never lets a service that throws at once reach the caller', () => {
    // Throws before any promise exists, so the catch block has to stop it, not the handler on the
    // promise.
    const logEvent = jest.fn(() => {
      throw new Error('not ready');
    });
    installServices({ ...fakes(), analytics: { logEvent } });
    expect(() => logFirebaseEvent('tap')).not.toThrow();
    expect(logEvent).toHaveBeenCalledTimes(1);
  });
});
