/*
 * Pins the sound table against hand-written expectations and against the asset files on disk. The
 * names derived from each route are compared in table order, so moving a row fails here as surely
 * as renaming one.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';

import { IMAGE_NAMES } from '../image_names';
import { SOUNDS } from './sound_catalogue';

/**
 * Resolved from this file's folder, so the checks don't depend on where the test run is started.
 */
const ASSETS = path.resolve(__dirname, '../../assets');

describe('sound catalogue', () => {
  it('lists twelve sounds with distinct tags, routes and files', () => {
    expect(SOUNDS).toHaveLength(12);
    // urlParam is left out because two sounds share the value "jungle".
    for (const field of [
      'key',
      'routeName',
      'path',
      'thumbnail',
      'artwork',
      'audioObject',
    ] as const) {
      // A duplicate collapses in the set and brings its size below 12.
      expect(new Set(SOUNDS.map((s) => s[field])).size).toBe(12);
    }
  });

  // Route name, path and back-chevron event of each sound, in the home screen's order.
  const NAMES = [
    ['WhiteNoiseLowDetail', 'whiteNoiseLowDetail', 'WHITE_NOISE_LOW_DETAIL_chevron_left_roun'],
    ['WaveDetail', 'waveDetail', 'WAVE_DETAIL_chevron_left_rounded_ICN_ON_'],
    ['WhiteNoiseHighDetail', 'whiteNoiseHighDetail', 'WHITE_NOISE_HIGH_DETAIL_chevron_left_rou'],
    ['ForestPeaceDetail', 'forestPeaceDetail', 'FOREST_PEACE_DETAIL_chevron_left_rounded'],
    ['CitySlumberDetail', 'citySlumberDetail', 'CITY_SLUMBER_DETAIL_chevron_left_rounded'],
    ['JungleNightsDetail', 'jungleNightsDetail', 'JUNGLE_NIGHTS_DETAIL_chevron_left_rounde'],
    ['RiverRideDetail', 'riverRideDetail', 'RIVER_RIDE_DETAIL_chevron_left_rounded_I'],
    ['FanDetails', 'fanDetails', 'FAN_DETAILS_chevron_left_rounded_ICN_ON_'],
    ['RainDropsDetail', 'rainDropsDetail', 'RAIN_DROPS_DETAIL_chevron_left_rounded_I'],
    ['RustlingTreesDetail', 'rustlingTreesDetail', 'RUSTLING_TREES_DETAIL_chevron_left_round'],
    ['LullabyDetail', 'lullabyDetail', 'LULLABY_DETAIL_chevron_left_rounded_ICN_'],
    ['MusicBoxDetail', 'musicBoxDetail', 'MUSIC_BOX_DETAIL_chevron_left_rounded_IC'],
  ];

  it('derives each path, screen and model name and chevron event from the route name', () => {
    // Event names stop at 40 characters: WAVE_DETAIL_chevron_left_rounded_ICN_ON_TAP has 43, so it
    // loses its final "TAP".
    expect(SOUNDS.map((s) => [s.routeName, s.path, s.chevronEvent])).toEqual(NAMES);
    expect(SOUNDS.map((s) => [s.screenName, s.modelName])).toEqual(
      NAMES.map(([route]) => [`${route}Widget`, `${route}Model`]),
    );
  });

  it('lets only White Noise Low fall back on its default for an empty link value', () => {
    // Rows without the flag hold undefined and drop out of the filter.
    expect(SOUNDS.filter((s) => s.emptyUrlFallsBack).map((s) => s.routeName)).toEqual([
      'WhiteNoiseLowDetail',
    ]);
  });

  it('ships every image and sound the app names', () => {
    // The sound's file name has to match its audioObject, since the path is built straight from
    // it.
    for (const s of SOUNDS) {
      expect(existsSync(path.join(ASSETS, 'music', s.audioObject))).toBe(true);
    }
    for (const name of IMAGE_NAMES)
      expect(existsSync(path.join(ASSETS, 'images', name))).toBe(true);
  });

  it('keeps the two deliberate oddities', () => {
    const river = SOUNDS.find((s) => s.routeName === 'RiverRideDetail')!;
    expect([river.urlParam, river.homeTitle, river.detailTitle]).toEqual([
      'jungle',
      'River Ride',
      'River Rides',
    ]);
    // Index 7 is the eighth card. Its route name ends in "Details" where the other eleven end in
    // "Detail", and its path, fanDetails, follows from that spelling.
    expect(SOUNDS[7]!.routeName).toBe('FanDetails');
  });
});
