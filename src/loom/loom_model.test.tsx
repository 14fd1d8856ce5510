/*
 * Checks how models are created, shared, found and released by the component hooks. A page model
 * creates a header model in its initModel and provides it to the header component, which looks for
 * one by type and otherwise gets its own. Counters on the models record constructions,
 * initialisations and disposals, while two module-level lists, emptied before each test, collect
 * what was built and what the header rendered with. Releases happen a microtask after removal, so
 * tests await that before counting disposals.
 */
import { act, fireEvent, render } from '@testing-library/react-native';
import { StrictMode, useReducer, useState } from 'react';
import { Text } from 'react-native';

import {
  LoomModel,
  createModel,
  useComponentModel,
  useLoomContext,
  useScreenModel,
  wrapWithModel,
  type LoomContext,
} from './loom_model';

// A small stand-in for the app's screens: a page model owning a header model it hands down.
class HeaderModel extends LoomModel {
  static built: HeaderModel[] = [];
  inits = 0;
  disposals = 0;
  constructor() {
    super();
    // Names HeaderModel rather than this.constructor, so subclass instances land in the same list.
    HeaderModel.built.push(this);
  }
  override initModel(): void {
    this.inits += 1;
  }
  override dispose(): void {
    this.disposals += 1;
  }
}

/**
 * Adds nothing, so that it differs from HeaderModel in its type alone.
 */
class FancyHeaderModel extends HeaderModel {}

class PageModel extends LoomModel {
  /**
   * Assigned in initModel, not the constructor; a PageModel that was merely constructed has no
   * header, and disposing it would throw.
   */
  header!: HeaderModel;
  disposals = 0;
  override initModel(context: LoomContext): void {
    this.header = createModel(context, HeaderModel, () => new HeaderModel());
  }
  override dispose(): void {
    this.disposals += 1;
    // The owner releases the header itself, since the component that uses a provided model leaves
    // it alone.
    this.header.dispose();
  }
}

let seen: HeaderModel[] = [];

function Header() {
  const model = useComponentModel(HeaderModel);
  // No model exists during the first render, so the component draws nothing until one has been
  // made.
  if (!model) return null;
  seen.push(model);
  return <Text>header</Text>;
}

function Page({
  showHeader = true,
  onModel,
}: {
  showHeader?: boolean;
  onModel?: (m: PageModel) => void;
}) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const model = useScreenModel(PageModel, { onCreated: onModel });
  if (!model) return null;
  return showHeader ? wrapWithModel(model.header, <Header />, rebuild) : <Text>no header</Text>;
}

// A removed component's model is released a microtask after it went.
const released = () => act(async () => undefined);

beforeEach(() => {
  HeaderModel.built = [];
  seen = [];
});

describe('page models', () => {
  it('shares a provided sub-model: its user does not dispose it, its owner does', async () => {
    let page: PageModel | undefined;
    const screen = render(<Page onModel={(m) => (page = m)} />);
    expect(HeaderModel.built).toHaveLength(1);
    expect(seen[0]).toBe(page!.header);
    expect(page!.header._shouldDispose).toBe(false);

    // Removes the header component while the page stays, which separates the user's removal from
    // the owner's.
    screen.rerender(<Page showHeader={false} onModel={(m) => (page = m)} />);
    await released();
    expect(page!.header.disposals).toBe(0);

    screen.unmount();
    await released();
    expect(page!.disposals).toBe(1);
    // Exactly one disposal, made by PageModel.dispose; a second by the header component would give
    // two.
    expect(page!.header.disposals).toBe(1);
  });

  it('initialises a model once even when a second createModel finds it', () => {
    render(<Page />);
    expect(HeaderModel.built).toHaveLength(1);
    // The page's createModel initialised it; the header component then found the same instance and
    // did not initialise it again.
    expect(HeaderModel.built[0]!.inits).toBe(1);
    expect(HeaderModel.built[0]!._isInitialized).toBe(true);
  });

  it.each([
    ['another type', new PageModel()],
    ['a subclass', new FancyHeaderModel()],
  ])('builds a new model when only %s is provided', (_, provided) => {
    // The subclass row is constructed while the tests are being defined, and its constructor also
    // writes to this list.
    HeaderModel.built = [];
    render(wrapWithModel(provided, <Header />, () => undefined));
    expect(seen[0]).not.toBe(provided);
    // Compares constructors because a subclass instance would pass an instanceof check.
    expect(seen[0]!.constructor).toBe(HeaderModel);
  });

  it('finds the nearest provider of the exact type, searching outwards past others', () => {
    const outer = new HeaderModel();
    // The nearer provider holds a subclass, so the search has to pass it and go on to the outer
    // one.
    const tree = wrapWithModel(
      outer,
      wrapWithModel(new FancyHeaderModel(), <Header />, () => undefined),
      () => undefined,
    );
    render(tree);
    expect(seen[0]).toBe(outer);
  });

  it('keeps one model across re-renders and reports its creation once', () => {
    const created = jest.fn();
    function Screen() {
      const [n, setN] = useState(0);
      useScreenModel(PageModel, { onCreated: created });
      return <Text onPress={() => setN(n + 1)}>{`renders ${n}`}</Text>;
    }
    const screen = render(<Screen />);
    fireEvent.press(screen.getByText('renders 0'));
    // Finding this text shows that the first press did re-render the component, so creation is
    // tested over three renders.
    fireEvent.press(screen.getByText('renders 1'));
    expect(screen.getByText('renders 2')).toBeTruthy();
    expect(created).toHaveBeenCalledTimes(1);
    expect(HeaderModel.built).toHaveLength(1);
  });

  it('gives a component without a provider a fresh model each time, disposed on removal', async () => {
    function Sheet({ open }: { open: boolean }) {
      return open ? <Header /> : null;
    }
    const screen = render(<Sheet open />);
    screen.rerender(<Sheet open={false} />);
    await released();
    screen.rerender(<Sheet open />);
    screen.rerender(<Sheet open={false} />);
    await released();
    expect(HeaderModel.built).toHaveLength(2);
    // Each opening built its own model and each closing released it once; a reused model would
    // leave one entry here.
    expect(HeaderModel.built.map((m) => m.disposals)).toEqual([1, 1]);
  });

  it('hands initModel the context of the component, which sees the providers above it', () => {
    const provided = new HeaderModel();
    let found: HeaderModel | undefined;
    class Probe extends LoomModel {
      override initModel(context: LoomContext): void {
        // Looked up during initialisation, which shows that the context already reaches the
        // providers above the component at that point.
        found = context.findModel(HeaderModel);
      }
    }
    function Inner() {
      useComponentModel(Probe);
      return null;
    }
    render(wrapWithModel(provided, <Inner />, () => undefined));
    expect(found).toBe(provided);
  });

  it('makes nothing while rendering, and one model per insertion under StrictMode', async () => {
    const inUse: (PageModel | undefined)[] = [];
    const created = jest.fn();
    function Screen() {
      // Records the result of each render, including undefined from renders that come before the
      // model exists.
      inUse.push(useScreenModel(PageModel, { onCreated: created }));
      useLoomContext();
      return null;
    }
    // StrictMode renders twice and removes and re-inserts the new screen at once.
    const screen = render(
      <StrictMode>
        <Screen />
      </StrictMode>,
    );
    await released();
    // The Set reduces repeated renders with one model to one entry, so its size counts distinct
    // models.
    const models = [...new Set(inUse.filter((m) => m !== undefined))];
    expect(models).toHaveLength(1);
    expect(created).toHaveBeenCalledTimes(1);
    // Each initialised PageModel builds a header, so a discarded extra page model would show up
    // here as a second one.
    expect(HeaderModel.built).toHaveLength(1);
    // The removal and re-insertion under StrictMode must not have released the model still in use.
    expect(models[0]!.disposals).toBe(0);
    screen.unmount();
    await released();
    expect(models[0]!.disposals).toBe(1);
  });
});
