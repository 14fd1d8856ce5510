/*
 * Checks the sound detail screens in two ways: single screens drawn on their own page through
 * renderScreen, and the whole app driven through its router with renderApp and press. Visible text
 * and controls are looked up through screen, while what a page did is read from the fakes, which
 * record player calls and analytics events. In the navigation test the order of steps matters,
 * because each press acts on the top page and each count includes what the earlier steps left
 * behind.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { fakes } from '../platform/fake_services';
import { press, renderApp, renderScreen, settle } from '../testing/render_app';
import { defaultAudioUrl } from './audio_urls';
import { SOUNDS, type SoundRouteName } from './sound_catalogue';
import { DETAIL_MODELS, DETAIL_WIDGETS } from './sound_detail_widget';

/**
 * Throws when that player was not created, but gives undefined when the player exists and has had
 * no setUrl call, which is why callers write `?.url`.
 */
const loadedUrl = (player = 0) =>
  fakes().players[player]!.calls.find((c) => c.op === 'setUrl') as { url: string } | undefined;

describe('detail screen', () => {
  it.each(SOUNDS.map((s) => [s.routeName, s]))(
    '%s shows its sound and logs its screen view',
    async (_n, sound) => {
      const Detail = DETAIL_WIDGETS[sound.routeName];
      await renderScreen(<Detail audioUrl="https://example.com/x.aac" />);
      expect(screen.getByText(sound.detailTitle)).toBeTruthy();
      expect(screen.getByText(sound.description)).toBeTruthy();
      // The whole event list is compared, so a second screen view logged by a re-render would fail
      // here too.
      expect(fakes().analytics.events).toEqual([
        { name: 'screen_view', params: { screen_name: sound.routeName } },
      ]);
      expect(loadedUrl()?.url).toBe('https://example.com/x.aac');
      expect(fakes().players[0]!.ops).not.toContain('play');
    },
  );

  it.each<[SoundRouteName, string]>([
    ['WhiteNoiseLowDetail', defaultAudioUrl('onewhitenoise_mixdown.aac')],
    ['RainDropsDetail', ''],
    ['MusicBoxDetail', ''],
  ])('%s given an empty URL plays %j', async (route, expected) => {
    const Detail = DETAIL_WIDGETS[route];
    await renderScreen(<Detail audioUrl="" />);
    expect(loadedUrl()?.url).toBe(expected);
  });

  it('keeps the title out of text selection and lets the description be selected', async () => {
    const Detail = DETAIL_WIDGETS.LullabyDetail;
    await renderScreen(<Detail audioUrl="x" />);
    expect(screen.getByText('Lullaby').props.selectable).toBe(false);
    // Index 10 must stay the Lullaby row; reordering the catalogue makes this look for another
    // sound's text.
    expect(screen.getByText(SOUNDS[10]!.description).props.selectable).toBe(true);
  });
});

describe('screen and model classes', () => {
  it('gives every route a screen and a model class of its own, named after the route', () => {
    const routes = SOUNDS.map((s) => s.routeName);
    expect(routes.map((r) => DETAIL_WIDGETS[r].displayName)).toEqual(
      routes.map((r) => `${r}Widget`),
    );
    expect(routes.map((r) => DETAIL_MODELS[r].name)).toEqual(routes.map((r) => `${r}Model`));
    // Names alone would not show two routes sharing one class, so distinct classes are counted.
    expect(new Set(routes.map((r) => DETAIL_MODELS[r])).size).toBe(12);
  });
});

describe('back chevron', () => {
  it('logs its two events and pushes a home screen over the living detail page', async () => {
    await renderApp();
    await press('card-RainDropsDetail');
    // Run inside act so that state updates caused by the finished load are rendered before the
    // Play button is looked up.
    await act(async () => fakes().players[0]!.finishLoad());
    fireEvent.press(screen.getByRole('button', { name: 'Play Rain Drops' }));
    await settle();
    await press('back-chevron');
    expect(fakes().analytics.names.slice(-3)).toEqual([
      'RAIN_DROPS_DETAIL_chevron_left_rounded_I',
      'IconButton_navigate_to',
      'screen_view',
    ]);
    expect(fakes().analytics.events.at(-1)!.params).toEqual({ screen_name: 'Home' });
    const player = fakes().players[0]!;
    expect(player.disposed).toBe(false);
    expect(player.state.playing).toBe(true);

    // The same sound again brings that page back as it was; another one ends it.
    await press('card-RainDropsDetail');
    expect(fakes().players).toHaveLength(1);
    // Home, the detail page and the second Home make three; returning to the living page creates
    // no new model, so it logs nothing.
    expect(fakes().analytics.names.filter((n) => n === 'screen_view')).toHaveLength(3);
    await press('back-chevron');
    await press('card-FanDetails');
    expect(player.disposed).toBe(true);
    expect(fakes().players).toHaveLength(2);
  });
});
