export type TabMessageHandler = (message: unknown) => void;

/**
 * Messages between the application's pages open in the same browser (tabs, windows). A message
 * reaches every other page, never the one that sent it; it is structured-cloned on the way.
 */
export abstract class TabChannel {
  abstract post(message: unknown): void;
  /** Calls `handler` with each message another page sends; the function returned stops it. */
  abstract listen(handler: TabMessageHandler): () => void;
}
