// Page models: every screen and reusable component keeps its state in a model object, created
// when the component is first inserted and released when it is removed. A parent can hand one of
// its own models down to a child component with `wrapWithModel`; the child's `createModel` then
// finds it instead of building a new one, and only the parent disposes it.
import {
  createContext,
  useContext,
  useMemo,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';

import { useInsertion } from '../base/use_insertion';

/** A model class, the key under which a provided model is found (exact class only). */
export type ModelType<T extends LoomModel> = abstract new (...args: never[]) => T;

// One `wrapWithModel` on the way up from a component: its model and the next one out. A node
// lives as long as its provider and is never replaced, so reading it subscribes to nothing.
interface ModelScope {
  readonly parent: ModelScope | null;
  model: LoomModel;
}

const ModelScopeContext = createContext<ModelScope | null>(null);

/** Where a component sits among the provided models; given to `initModel` and `createModel`. */
export class LoomContext {
  constructor(private readonly scope: ModelScope | null) {}

  /** The nearest provided model of exactly class `type` (not a subclass), searching outwards. */
  findModel<T extends LoomModel>(type: ModelType<T>): T | undefined {
    for (let s = this.scope; s !== null; s = s.parent) {
      if (s.model.constructor === type) return s.model as T;
    }
    return undefined;
  }
}

/**
 * The state of one screen or component; `W`, the component type it serves, only documents the
 * pairing. Subclasses add fields, set-up and clean-up.
 */
// eslint-disable-next-line @typescript-eslint/no-unused-vars -- W names the component served
export abstract class LoomModel<W = unknown> {
  _isInitialized = false;
  _shouldDispose = true;

  /** One-time set-up, given the context of the component that first initialises the model. */
  initModel(context: LoomContext): void {
    void context;
  }

  /** Releases what the model holds. */
  dispose(): void {}

  _init(context: LoomContext): void {
    if (this._isInitialized) return;
    this.initModel(context);
    this._isInitialized = true;
  }

  /** Disposes unless an owner handed this model down with `wrapWithModel` and disposes it itself. */
  maybeDispose(): void {
    if (this._shouldDispose) this.dispose();
  }
}

/**
 * The provided model of exactly class `type` nearest to `context`, else a new one from `builder`
 * (by default `new type()`); initialised once either way.
 */
export function createModel<T extends LoomModel>(
  context: LoomContext,
  type: new () => T,
  builder?: () => T,
): T;
export function createModel<T extends LoomModel>(
  context: LoomContext,
  type: ModelType<T>,
  builder: () => T,
): T;
export function createModel<T extends LoomModel>(
  context: LoomContext,
  type: ModelType<T>,
  builder?: () => T,
): T {
  const model =
    context.findModel(type) ?? (builder ? builder() : new (type as unknown as new () => T)());
  model._init(context);
  return model;
}

function ModelProvider({ model, children }: { model: LoomModel; children: ReactNode }) {
  const parent = useContext(ModelScopeContext);
  const [scope] = useState(() => new ScopeNode(parent, model));
  scope.show(model);
  return <ModelScopeContext.Provider value={scope}>{children}</ModelScopeContext.Provider>;
}

class ScopeNode implements ModelScope {
  constructor(
    readonly parent: ModelScope | null,
    public model: LoomModel,
  ) {}

  show(model: LoomModel): void {
    this.model = model;
  }
}

/**
 * Shows `child` with `model` available by its class to everything below it. The model is the
 * caller's to dispose: the components that find it do not. `updateCallback` is what the caller
 * would run if the model reported a change; no model does.
 */
export function wrapWithModel<T extends LoomModel>(
  model: T,
  child: ReactElement,
  updateCallback: () => void,
): ReactElement {
  void updateCallback;
  model._shouldDispose = false;
  return <ModelProvider model={model}>{child}</ModelProvider>;
}

/** The calling component's place among the provided models. */
export function useLoomContext(): LoomContext {
  const scope = useContext(ModelScopeContext);
  return useMemo(() => new LoomContext(scope), [scope]);
}

// A component's model is made when the component is inserted and released when it is removed,
// once per insertion (see useInsertion); it is undefined while the component first renders.
function useHeldModel<T extends LoomModel>(
  make: (context: LoomContext) => T,
  release: (model: T) => void,
): T | undefined {
  const context = useLoomContext();
  return useInsertion(() => make(context), release);
}

export interface ScreenModelOptions<T extends LoomModel> {
  /** Builds the model when none is provided; by default `new type()`. */
  readonly build?: () => T;
  /** Runs once per model, right after it is created and initialised (the screen view is logged here). */
  readonly onCreated?: (model: T) => void;
}

/**
 * A screen's model: created when the screen is inserted (undefined until then, during its first
 * render), kept across re-renders, disposed by the screen itself when it is removed.
 */
export function useScreenModel<T extends LoomModel>(
  type: ModelType<T>,
  options: ScreenModelOptions<T> = {},
): T | undefined {
  const { build, onCreated } = options;
  return useHeldModel(
    (context) => {
      const model = createModel(context, type, build ?? defaultBuilder(type));
      onCreated?.(model);
      return model;
    },
    (model) => model.dispose(),
  );
}

export interface ComponentModelOptions<T extends LoomModel> {
  /** Builds the model when none is provided; by default `new type()`. */
  readonly build?: () => T;
}

/**
 * A reusable component's model: the one a parent provides by `wrapWithModel` if any, else a new
 * one, from the component's insertion (undefined until then); on removal it is disposed only if
 * no parent owns it.
 */
export function useComponentModel<T extends LoomModel>(
  type: ModelType<T>,
  options: ComponentModelOptions<T> = {},
): T | undefined {
  const { build } = options;
  return useHeldModel(
    (context) => createModel(context, type, build ?? defaultBuilder(type)),
    (model) => model.maybeDispose(),
  );
}

function defaultBuilder<T extends LoomModel>(type: ModelType<T>): () => T {
  return () => new (type as unknown as new () => T)();
}
