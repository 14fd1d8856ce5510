/*
 * Replaces the platform's registration call with a function of the test's own, so that the face
 * map handed over can be compared with the names text styles use, and a rejection can be followed
 * out through `loadFonts`.
 */
import { shippedFontFaces } from '../../loom/google_fonts';
import { createFontLoader } from './font_loader';

describe('createFontLoader', () => {
  it('loads exactly the faces text styles draw with, each from a bundled file', async () => {
    const load = jest.fn(async (faces: Record<string, number>) => {
      void faces;
    });
    await createFontLoader(load).loadFonts();
    const faces = load.mock.calls[0]![0];
    expect(Object.keys(faces).sort()).toEqual(shippedFontFaces().sort());
    // A missing import would leave its name in the map with no file.
    expect(Object.values(faces).every((asset) => asset !== undefined && asset !== null)).toBe(true);
  });

  it('rejects when a face cannot be loaded', async () => {
    const loader = createFontLoader(() => Promise.reject(new Error('bad font file')));
    await expect(loader.loadFonts()).rejects.toThrow('bad font file');
  });
});
