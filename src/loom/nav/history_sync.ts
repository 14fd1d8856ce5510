// The router's history keeper: how the platform's history (the browser's back and forward, the
// system back action) and the navigator's stack stay in step. Each platform implements it in
// history_sync.web.ts and history_sync.native.ts. It is the one writer of the browser's history.
import type {
  NavigationContainerRef,
  NavigationState,
  ParamListBase,
  PartialState,
} from '@react-navigation/native';

/** A navigator state resolved from a location. */
export type ResolvedState = PartialState<NavigationState>;

/** What the router's history keeper needs from the router. */
export interface HistorySyncOptions {
  /** The root route's name: a location resolved afresh keeps the root page it finds. */
  readonly rootName: string;
  /** The page shown for a location that matches no route; its address becomes "/". */
  readonly errorName: string;
  /**
   * The stack for a location (path and query), as the route table resolves it. It writes no
   * log line, so that it may be called while the router renders.
   */
  resolve(location: string): ResolvedState | undefined;
  /** The location that a stack shows: its top page's. */
  locationOf(routes: NavigationState['routes']): string;
  /** One line to the debug log about a move the history made (back, forward). */
  log(line: string): void;
  /** One line to the debug log: a location the history resolved, and the pages it shows. */
  logLocation(location: string, routes: readonly { name: string }[]): void;
}

/** Keeps the platform's history and the navigator's stack in step. */
export interface HistorySync {
  /** Whether React Navigation's linking is left to handle the platform's links itself. */
  readonly linkingEnabled: boolean;
  /** The state the navigator starts with, where the history decides it. */
  initialState(): ResolvedState | undefined;
  /** The navigator is ready; returns what undoes the attachment. */
  attach(navigation: NavigationContainerRef<ParamListBase>): () => void;
  /** The navigator's stack changed. */
  stateChanged(navigation: NavigationContainerRef<ParamListBase>): void;
}

/** The history keeper of the platform the app is built for. */
export declare function createHistorySync(options: HistorySyncOptions): HistorySync;

/** The history's entry for something open over the page (a sheet). */
export interface HeldEntry {
  /** What was open closed by other means than the back action (a button, a drag); idempotent. */
  release(): void;
}

/**
 * Lets the system back action close something open over the page: on the web the attached
 * history keeper gives it an entry of the browser's history, which the back button takes away
 * (`onBack` then runs), and which goes without a trace when it closes otherwise. On Android the
 * back action reaches the sheet's modal itself, and nothing is held.
 */
export declare function holdHistoryEntry(onBack: () => void): HeldEntry;
