/** The page's life as the app needs it: told when the page may be frozen or ended next. */
export interface PageLifecycle {
  /** Calls `handler` each time the page is hidden (another tab, the app sent to the background) or closed; returns the unsubscribe. */
  onHidden(handler: () => void): () => void;
}
