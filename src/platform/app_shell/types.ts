/**
 * What the app needs of its shell: the system back key, ending the process, the status bar, text
 * size, and whether the app is in the foreground.
 */
export interface AppShell {
  /** Calls `handler` on every system back press; returns the unsubscribe. */
  onBackButton(handler: () => void): () => void;
  /** Calls `handler` with true when the app comes to the foreground, false when it leaves it; returns the unsubscribe. */
  onForegroundChange(handler: (foreground: boolean) => void): () => void;
  /** Ends the process (on a phone); the browser cannot, so it reports false. */
  exitApp(code: number): boolean;
  setStatusBarTransparent(): Promise<void>;
  /**
   * Draws text at 100 % whatever the phone's font-size setting, since the layout is scaled from
   * the design size. Never rejects; reports whether the size was pinned.
   */
  pinTextSize(): Promise<boolean>;
}
