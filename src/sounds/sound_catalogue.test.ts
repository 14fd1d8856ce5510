import { existsSync } from 'node:fs';
import path from 'node:path';

import { IMAGE_NAMES } from '../images';
import { SOUNDS } from './sound_catalogue';

const ASSETS = path.resolve(__dirname, '../../assets');

function upperSnake(name: string): string {
  return name.replace(/([a-z0-9])([A-Z])/g, '$1_$2').toUpperCase();
}

describe('sound catalogue', () => {
  it('lists twelve sounds with distinct tags, routes and files', () => {
    expect(SOUNDS).toHaveLength(12);
    for (const field of [
      'key',
      'routeName',
      'path',
      'thumbnail',
      'artwork',
      'audioObject',
    ] as const) {
      expect(new Set(SOUNDS.map((s) => s[field])).size).toBe(12);
    }
  });

  it.each(SOUNDS.map((s) => [s.routeName, s]))('%s follows the naming rules', (_name, s) => {
    expect(s.path).toBe(s.routeName[0]!.toLowerCase() + s.routeName.slice(1));
    expect(s.screenName).toBe(`${s.routeName}Widget`);
    expect(s.modelName).toBe(`${s.routeName}Model`);
    expect(s.chevronEvent).toBe(
      `${upperSnake(s.routeName)}_chevron_left_rounded_ICN_ON_TAP`.slice(0, 40),
    );
  });

  it('ships every image and sound the app names', () => {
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
    expect(SOUNDS[7]!.routeName).toBe('FanDetails');
  });
});
