/** Resolves once the platform (and its device facilities) can be used. */
export abstract class PlatformReady {
  abstract ready(): Promise<void>;
}
