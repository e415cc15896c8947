// Turns a picture file into Base64 text away from the screen's thread: for a camera's photo the
// encoding takes long enough to freeze the screen.
interface WorkerScope {
  onmessage: ((event: MessageEvent<Blob>) => void) | null;
  postMessage(message: Base64Answer): void;
}
declare const FileReaderSync: new () => { readAsDataURL(blob: Blob): string };

export type Base64Answer = { ok: true; base64: string } | { ok: false; message: string };

const scope = self as unknown as WorkerScope;
scope.onmessage = ({ data }) => {
  try {
    const url = new FileReaderSync().readAsDataURL(data);
    scope.postMessage({ ok: true, base64: url.slice(url.indexOf(',') + 1) });
  } catch (error) {
    scope.postMessage({ ok: false, message: String(error) });
  }
};
