export interface BackButtonSubscription {
  unsubscribe(): void;
}

/**
 * The device back button. The handler with the highest priority runs; it may call
 * processNextHandler to let the next lower priority run as well.
 */
export abstract class BackButton {
  abstract subscribeWithPriority(
    priority: number,
    handler: (processNextHandler: () => void) => void,
  ): BackButtonSubscription;
}
