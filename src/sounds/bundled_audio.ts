/*
 * Turns an audio object's name into the URL of the copy packed with the app, through a table of
 * asset modules that expo-asset resolves. Each require takes a literal path because Metro collects
 * assets at build time and cannot follow a computed one. Typing the table by AudioObject makes a
 * name without an entry a compile error.
 */
import { Asset } from 'expo-asset';

import type { AudioObject } from './sound_catalogue';

// The twelve soundscapes shipped with the app, the offline default of every sound.
const BUNDLED: Record<AudioObject, number> = {
  'onewhitenoise_mixdown.aac': require('../../assets/music/onewhitenoise_mixdown.aac'),
  'threesleepwaves_mixdown.aac': require('../../assets/music/threesleepwaves_mixdown.aac'),
  'twowhitenoisehigh_mixdown.aac': require('../../assets/music/twowhitenoisehigh_mixdown.aac'),
  'fiveforestpeace_mixdown.aac': require('../../assets/music/fiveforestpeace_mixdown.aac'),
  'fourcitytraffic_mixdown.aac': require('../../assets/music/fourcitytraffic_mixdown.aac'),
  'sixjunglenights_mixdown.aac': require('../../assets/music/sixjunglenights_mixdown.aac'),
  'sevenriverride_mixdown.aac': require('../../assets/music/sevenriverride_mixdown.aac'),
  'eightfan_mixdown.aac': require('../../assets/music/eightfan_mixdown.aac'),
  'RainDropsLong_mixdown.aac': require('../../assets/music/RainDropsLong_mixdown.aac'),
  'RustlingTreesLong_mixdown.aac': require('../../assets/music/RustlingTreesLong_mixdown.aac'),
  'ninelullaby_mixdown.aac': require('../../assets/music/ninelullaby_mixdown.aac'),
  'tenmusicbox_mixdown.aac': require('../../assets/music/tenmusicbox_mixdown.aac'),
};

/** The URL of the bundled copy of an audio object. */
export function bundledAudioUrl(object: AudioObject): string {
  // Reading uri starts no download, so the caller gets its string synchronously.
  return Asset.fromModule(BUNDLED[object]).uri;
}
