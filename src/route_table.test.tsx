import { AppStateNotifier } from './loom/nav/app_state_notifier';
import { createRouter } from './route_table';
import { SOUNDS } from './sounds/sound_catalogue';

describe('route table', () => {
  const router = createRouter(AppStateNotifier.instance);
  const [root] = router.routes;

  it('has the root and its thirteen children in order', () => {
    expect(root!.name).toBe('_initialize');
    expect(root!.path).toBe('/');
    expect(root!.routes.map((r) => [r.name, r.path])).toEqual([
      ['Home', 'home'],
      ...SOUNDS.map((s) => [s.routeName, s.path]),
    ]);
  });

  it('names paths as the route names in lower camel case', () => {
    for (const r of root!.routes) {
      expect(r.path).toBe(r.name[0]!.toLowerCase() + r.name.slice(1));
    }
  });
});
