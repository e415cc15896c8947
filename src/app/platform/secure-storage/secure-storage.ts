/**
 * Protected credential storage: values that sign the customer in by themselves.
 * Same three operations as the key-value store, but never readable in the clear at rest.
 */
export abstract class SecureStorage {
  abstract get<T>(key: string): Promise<T | undefined>;
  abstract set<T>(key: string, value: T): Promise<void>;
  abstract remove(key: string): Promise<void>;
}
