import { Injectable } from '@angular/core';
import { AppEvents, type AppEventHandler, type AppEventSubscription } from './app-events';

/**
 * Events within the running app, delivered synchronously in subscription order. A handler
 * that throws is logged and does not keep the event from the others.
 */
@Injectable()
export class WebAppEvents extends AppEvents {
  // One entry object per subscription, so the same function may subscribe twice.
  private readonly handlers = new Map<string, Set<{ handler: AppEventHandler }>>();

  override publish(name: string, ...args: unknown[]): void {
    const subscribers = this.handlers.get(name);
    if (!subscribers) {
      return;
    }
    for (const subscriber of [...subscribers]) {
      // A handler may have unsubscribed another one during this delivery.
      if (!subscribers.has(subscriber)) {
        continue;
      }
      try {
        subscriber.handler(...args);
      } catch (error) {
        console.error(`Handler of app event "${name}" failed`, error);
      }
    }
  }

  override subscribe(name: string, handler: AppEventHandler): AppEventSubscription {
    const subscriber = { handler };
    let subscribers = this.handlers.get(name);
    if (!subscribers) {
      subscribers = new Set();
      this.handlers.set(name, subscribers);
    }
    subscribers.add(subscriber);
    return {
      unsubscribe: () => {
        const current = this.handlers.get(name);
        current?.delete(subscriber);
        if (current?.size === 0) {
          this.handlers.delete(name);
        }
      },
    };
  }
}
