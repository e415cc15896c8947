// Builds a large JSON body away from the screen's thread (see json-blob.ts).
import { jsonBlob } from './json-blob';

interface WorkerScope {
  onmessage: ((event: MessageEvent<Record<string, string>>) => void) | null;
  postMessage(message: Blob | { failed: string }): void;
}

const scope = self as unknown as WorkerScope;
scope.onmessage = ({ data }) => {
  try {
    scope.postMessage(jsonBlob(data));
  } catch (error) {
    scope.postMessage({ failed: String(error) });
  }
};
