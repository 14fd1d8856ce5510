import { deserializeParam, type ParamType } from './serialization_util';

/** The router's state for one page build. */
export interface LMRouteState {
  /** The same for the same page on every rebuild. */
  readonly pageKey: string;
  readonly pathParameters: Readonly<Record<string, string>>;
  readonly queryParameters: Readonly<Record<string, string>>;
  /** Whatever the navigation passed along, or undefined. */
  readonly extra?: unknown;
}

/** How a page enters: the record every page build looks up (no route of the app sets one). */
export class TransitionInfo {
  constructor(readonly hasTransition: boolean) {}

  /** The platform's default page transition. */
  static appDefault(): TransitionInfo {
    return new TransitionInfo(false);
  }
}

/** The extra-map key under which a navigation may pass a `TransitionInfo`. */
export const TRANSITION_INFO_KEY = '__transition_info__';

function isPlainMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Read-only views of a route state, computed afresh on every read (named as additions to the
 * router's state, which is what they are).
 */
export const RouterStateExtensions = {
  /** The extra object as a map; no extra gives an empty map. */
  extraMap(state: LMRouteState): Record<string, unknown> {
    if (state.extra === undefined || state.extra === null) return {};
    if (!isPlainMap(state.extra)) throw new TypeError('Route extra must be a text-keyed map');
    return { ...state.extra };
  },

  /** Path parameters, then query parameters, then extra entries; later ones win. */
  allParams(state: LMRouteState): Record<string, unknown> {
    return {
      ...state.pathParameters,
      ...state.queryParameters,
      ...RouterStateExtensions.extraMap(state),
    };
  },

  transitionInfo(state: LMRouteState): TransitionInfo {
    const extra = RouterStateExtensions.extraMap(state);
    if (!(TRANSITION_INFO_KEY in extra)) return TransitionInfo.appDefault();
    const info = extra[TRANSITION_INFO_KEY];
    if (!(info instanceof TransitionInfo)) {
      throw new TypeError(`${TRANSITION_INFO_KEY} must hold a TransitionInfo`);
    }
    return info;
  },
};

/** A loader for a parameter whose value is produced asynchronously from its text. */
export type AsyncParamLoader = (text: string) => Promise<unknown>;

/** The parameters of one page build. */
export class LMParameters {
  readonly futureParamValues: Record<string, unknown> = {};

  constructor(
    readonly state: LMRouteState,
    readonly asyncParams: Readonly<Record<string, AsyncParamLoader>> = {},
  ) {}

  isAsyncParam([key, value]: [string, unknown]): boolean {
    return Object.hasOwn(this.asyncParams, key) && typeof value === 'string';
  }

  get hasFutures(): boolean {
    return Object.entries(RouterStateExtensions.allParams(this.state)).some((e) =>
      this.isAsyncParam(e),
    );
  }

  /** Runs every asynchronous loader at once; true when all of them produced a value. */
  async completeFutures(): Promise<boolean> {
    const pending = Object.entries(RouterStateExtensions.allParams(this.state))
      .filter((e) => this.isAsyncParam(e))
      .map(async ([key, text]) => {
        try {
          const value = await this.asyncParams[key]!(text as string);
          if (value === undefined || value === null) return false;
          this.futureParamValues[key] = value;
          return true;
        } catch {
          return false;
        }
      });
    try {
      return (await Promise.all(pending)).every(Boolean);
    } catch {
      return false;
    }
  }

  /** The named parameter, decoded to text; undefined when the location does not carry it. */
  getParam<T = string>(name: string, type: ParamType = 'string'): T | undefined {
    if (Object.hasOwn(this.futureParamValues, name)) return this.futureParamValues[name] as T;
    const all = RouterStateExtensions.allParams(this.state);
    if (!Object.hasOwn(all, name)) return undefined;
    const value = all[name];
    // Only text is decoded; a value from the extra map is handed over as it is.
    if (typeof value !== 'string') return value as T;
    return deserializeParam(value, type) as T | undefined;
  }
}
