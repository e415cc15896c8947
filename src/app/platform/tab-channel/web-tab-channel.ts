import { Injectable } from '@angular/core';
import { TabChannel, type TabMessageHandler } from './tab-channel';

const CHANNEL_NAME = 'clapp-tabs';

/**
 * The browser's BroadcastChannel, opened on first use. A browser without one (before Safari 15.4)
 * cannot tell its other pages anything: posts go nowhere and nothing is heard.
 */
@Injectable()
export class WebTabChannel extends TabChannel {
  private channel?: BroadcastChannel | null;

  override post(message: unknown): void {
    this.open()?.postMessage(message);
  }

  override listen(handler: TabMessageHandler): () => void {
    const channel = this.open();
    if (!channel) return () => undefined;
    const deliver = (event: MessageEvent) => handler(event.data);
    channel.addEventListener('message', deliver);
    return () => channel.removeEventListener('message', deliver);
  }

  private open(): BroadcastChannel | null {
    this.channel ??= typeof BroadcastChannel === 'function' ? new BroadcastChannel(CHANNEL_NAME) : null;
    return this.channel;
  }
}
