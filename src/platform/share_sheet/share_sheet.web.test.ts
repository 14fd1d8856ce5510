// The web share sheet, with the browser's share and clipboard stood in for.
import { createShareSheet, type WebShareEnvironment } from './share_sheet.web';

/**
 * The share sheet tells errors apart by `name` alone, so a plain Error with its name overwritten
 * passes for the browser's own.
 */
function domError(name: string): Error {
  const error = new Error(name);
  error.name = name;
  return error;
}

/**
 * Without `share` this is a browser that has no share sheet, and the text goes straight to `copy`,
 * which answers `copied`.
 */
function environment(share?: (data: { text: string }) => Promise<void>, copied = true) {
  const copies: string[] = [];
  const env: WebShareEnvironment = {
    share,
    copy: async (text) => {
      // Noted before the answer is given, so a copy that fails is listed too.
      copies.push(text);
      return copied;
    },
  };
  return { env, copies };
}

describe('web share sheet', () => {
  it('uses the browser’s share sheet where there is one', async () => {
    const share = jest.fn(async () => undefined);
    const { env, copies } = environment(share);
    await expect(createShareSheet(() => env).share('Sleep well')).resolves.toBe('shared');
    expect(share).toHaveBeenCalledWith({ text: 'Sleep well' });
    expect(copies).toEqual([]);
  });

  it.each([
    { what: 'no share sheet', share: undefined, copied: ['Sleep well'], outcome: 'copied' },
    {
      what: 'a share sheet that refuses',
      // NotAllowedError is the one rejection that falls through to the clipboard.
      share: () => Promise.reject(domError('NotAllowedError')),
      copied: ['Sleep well'],
      outcome: 'copied',
    },
    {
      what: 'a share sheet the user closes',
      // The user chose to close the sheet, so nothing may land on the clipboard.
      share: () => Promise.reject(domError('AbortError')),
      copied: [],
      outcome: 'dismissed',
    },
  ])('completes with $what', async ({ share, copied, outcome }) => {
    const { env, copies } = environment(share);
    await expect(createShareSheet(() => env).share('Sleep well')).resolves.toBe(outcome);
    expect(copies).toEqual(copied);
  });

  // DataError is neither of the two names handled, so it is rethrown without a copy; a copy that
  // answers false makes `share` throw an error of its own.
  it.each([
    {
      what: 'the share sheet fails',
      env: environment(() => Promise.reject(domError('DataError'))).env,
    },
    { what: 'copying fails', env: environment(undefined, false).env },
  ])('fails when $what', async ({ env }) => {
    await expect(createShareSheet(() => env).share('Sleep well')).rejects.toThrow();
  });
});
