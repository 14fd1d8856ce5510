import { shippedFontFaces } from '../../loom/google_fonts';
import { createFontLoader, FONT_FACES, loadInDocument } from './font_loader.web';

// The browser's font set, as far as loading a face needs it.
class FakeFontFace {
  static failing = new Set<string>();
  constructor(
    readonly family: string,
    readonly source: string,
    readonly descriptors: FontFaceDescriptors,
  ) {}
  load(): Promise<this> {
    return FakeFontFace.failing.has(this.family)
      ? Promise.reject(new Error(`could not load ${this.family}`))
      : Promise.resolve(this);
  }
}

describe('web font loader', () => {
  const added: FakeFontFace[] = [];
  beforeEach(() => {
    // Emptied in place, because the `add` below keeps pushing to this same array.
    added.length = 0;
    FakeFontFace.failing.clear();
    Object.assign(globalThis, { FontFace: FakeFontFace });
    // `configurable` lets the next test define the property again.
    Object.defineProperty(document, 'fonts', {
      configurable: true,
      value: { add: (face: FakeFontFace) => added.push(face) },
    });
  });

  it('registers exactly the faces text styles draw with, each from its WOFF2 file', async () => {
    await createFontLoader().loadFonts();
    expect(added.map((f) => f.family).sort()).toEqual(shippedFontFaces().sort());
    for (const face of added) expect(face.source).toMatch(/^url\(".+"\) format\("woff2"\)$/);
    expect(Object.keys(FONT_FACES).sort()).toEqual(shippedFontFaces().sort());
  });

  it('rejects when a face cannot be loaded, after registering all of them', async () => {
    FakeFontFace.failing.add('Urbanist_800ExtraBold');
    await expect(loadInDocument(FONT_FACES)).rejects.toThrow(
      'could not load Urbanist_800ExtraBold',
    );
    // Each face is added before its own load starts, and no entry waits for another, so one
    // rejection leaves none out.
    expect(added).toHaveLength(shippedFontFaces().length);
  });
});
