import { BackButton, type BackButtonSubscription } from './back-button';

type BackButtonHandler = (processNextHandler: () => void) => void;

interface Registration {
  readonly priority: number;
  readonly handler: BackButtonHandler;
}

/**
 * The device back button for tests, with Ionic's rules: a press runs the handler of highest
 * priority (the latest subscribed among equals); calling processNextHandler runs the next
 * lower one of those subscribed at the press. While the handlers of a press are still
 * running, further presses are ignored. A handler that throws is logged.
 */
export class FakeBackButton extends BackButton {
  private readonly registrations = new Set<Registration>();
  private pressing = false;

  override subscribeWithPriority(priority: number, handler: BackButtonHandler): BackButtonSubscription {
    const registration: Registration = { priority, handler };
    this.registrations.add(registration);
    return { unsubscribe: () => this.registrations.delete(registration) };
  }

  /** Presses the button; resolves when the handlers it ran (and awaited ones) have finished. */
  async press(): Promise<void> {
    if (this.pressing) {
      return;
    }
    this.pressing = true;
    const candidates = [...this.registrations];
    const running: Promise<void>[] = [];
    const processNext = (): void => {
      const next = candidates.reduce<Registration | undefined>(
        (best, candidate) => (!best || candidate.priority >= best.priority ? candidate : best),
        undefined,
      );
      if (next) {
        candidates.splice(candidates.indexOf(next), 1);
        running.push(invoke(next, processNext));
      }
    };
    processNext();
    try {
      // A handler may pass the press on while it runs; for-of sees what it adds.
      for (const handlerRun of running) {
        await handlerRun;
      }
    } finally {
      this.pressing = false;
    }
  }

  /** Priorities of the current subscriptions, highest first. */
  priorities(): number[] {
    return [...this.registrations].map((registration) => registration.priority).sort((a, b) => b - a);
  }
}

async function invoke(registration: Registration, processNext: () => void): Promise<void> {
  try {
    await registration.handler(processNext);
  } catch (error) {
    console.error('Back button handler failed', error);
  }
}
