// The demo ad on screen, if any: the demo platform puts it up, the overlay draws it.

/** What the overlay draws: the countdown, and how the user closes the ad. */
export interface DemoAdScreen {
  totalSeconds: number;
  secondsLeft: number;
  close(): void;
}

export class DemoAdStage {
  private screen: DemoAdScreen | null = null;
  private readonly listeners = new Set<() => void>();

  // Arrow functions, as React's useSyncExternalStore calls them unbound.
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly current = (): DemoAdScreen | null => this.screen;

  /** Puts a screen up, or takes the stage down with null. */
  show(screen: DemoAdScreen | null): void {
    this.screen = screen;
    this.listeners.forEach((listener) => listener());
  }
}
