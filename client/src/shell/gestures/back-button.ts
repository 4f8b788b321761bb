// The hardware back button: it closes an open dialog or the drawer first; otherwise back through the
// screens, and on "/" a second press within the exit window closes the application.

export const EXIT_WINDOW_MS = 2000;

export interface BackButtonActions {
  /** Closes the newest open dialog or drawer; false when none is open. */
  closeOverlay(): boolean;
  /** The route current at the moment of the press. */
  currentPath(): string;
  goBack(): void;
  goHome(): void;
  exit(): void;
  showExitHint(shown: boolean): void;
}

export interface Timers {
  set(callback: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

const windowTimers: Timers = {
  set: (callback, ms) => setTimeout(callback, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export interface BackButtonController {
  press(event: { canGoBack: boolean }): void;
  /** Ends a running exit window (a route change, the shell closing). */
  reset(): void;
}

export function createBackButtonController(
  actions: BackButtonActions,
  timers: Timers = windowTimers,
): BackButtonController {
  let exitArmed = false;
  let timer: unknown;

  function reset() {
    if (timer !== undefined) timers.clear(timer);
    timer = undefined;
    if (exitArmed) actions.showExitHint(false);
    exitArmed = false;
  }

  return {
    press({ canGoBack }) {
      if (actions.closeOverlay()) return;
      if (actions.currentPath() !== "/") {
        if (canGoBack) actions.goBack();
        else actions.goHome();
        return;
      }
      if (exitArmed) {
        actions.exit();
        return;
      }
      exitArmed = true;
      actions.showExitHint(true);
      timer = timers.set(() => {
        timer = undefined;
        exitArmed = false;
        actions.showExitHint(false);
      }, EXIT_WINDOW_MS);
    },
    reset,
  };
}
