/**
 * Publisher and subscriber share only the event name; arguments arrive as unknown, so each handler
 * must narrow them itself.
 */
export type AppEventHandler = (...args: unknown[]) => void;

export interface AppEventSubscription {
  unsubscribe(): void;
}

/** In-process publish/subscribe events by name. */
export abstract class AppEvents {
  abstract publish(name: string, ...args: unknown[]): void;
  abstract subscribe(name: string, handler: AppEventHandler): AppEventSubscription;
}
