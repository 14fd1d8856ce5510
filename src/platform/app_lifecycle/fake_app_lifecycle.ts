/*
 * A lifecycle moved by hand: subscribers sit in a set, and each move reaches those still in it
 * synchronously, with no filtering, so repeating a state tells them again.
 */
import type { AppLifecycle, AppLifecycleState } from './app_lifecycle';

export class FakeAppLifecycle implements AppLifecycle {
  private readonly listeners = new Set<(state: AppLifecycleState) => void>();

  subscribe(listener: (state: AppLifecycleState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get observers(): number {
    return this.listeners.size;
  }

  /** Moves the app to `state`, telling every observer. */
  moveTo(state: AppLifecycleState): void {
    this.listeners.forEach((l) => l(state));
  }
}
