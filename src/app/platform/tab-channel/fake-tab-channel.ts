import { TabChannel, type TabMessageHandler } from './tab-channel';

/**
 * The channel for tests, as the browser's behaves: a message is cloned and delivered later, in a
 * task of its own, to the listeners of every other page, never to the page that sent it.
 */
export class FakeTabChannel extends TabChannel {
  /** What this page sent, in order. */
  readonly sent: unknown[] = [];
  private readonly handlers = new Set<{ handler: TabMessageHandler }>();

  override post(message: unknown): void {
    this.sent.push(structuredClone(message));
  }

  override listen(handler: TabMessageHandler): () => void {
    const entry = { handler };
    this.handlers.add(entry);
    return () => this.handlers.delete(entry);
  }

  /** Another page of the browser sends `message`; resolves once it has been delivered here. */
  fromOtherPage(message: unknown): Promise<void> {
    const copy = structuredClone(message);
    return new Promise((resolve) =>
      setTimeout(() => {
        for (const entry of [...this.handlers]) entry.handler(structuredClone(copy));
        resolve();
      }),
    );
  }
}
