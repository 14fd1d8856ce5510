type Listener = () => void;

/** The app-wide change notifier holding the start-up splash flag. There is exactly one. */
export class AppStateNotifier {
  private static single: AppStateNotifier | undefined;

  /** The one notifier, created on first use. */
  static get instance(): AppStateNotifier {
    AppStateNotifier.single ??= new AppStateNotifier();
    return AppStateNotifier.single;
  }

  private readonly listeners = new Set<Listener>();

  /** While true, the root route (and the error page) shows the splash image. */
  showSplashImage = true;

  private constructor() {}

  addListener(listener: Listener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  notifyListeners(): void {
    [...this.listeners].forEach((l) => l());
  }

  /** Ends the splash and tells every listener, also when it had already ended. */
  stopShowingSplashImage(): void {
    this.showSplashImage = false;
    this.notifyListeners();
  }
}
