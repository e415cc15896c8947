// Texts that need no escaping in JSON; a picture's Base64 always is one.
const NO_ESCAPES = /^[A-Za-z0-9+/=._-]*$/;

/**
 * A JSON object body as a Blob, members in the given order. A picture of megabytes sent as a
 * text body is copied and encoded on the screen's thread when the request starts; a Blob goes
 * to the network as it is. Long plain texts are joined in as they are, never re-escaped.
 */
export function jsonBlob(members: Readonly<Record<string, string>>): Blob {
  const parts: string[] = ['{'];
  Object.entries(members).forEach(([name, value], index) => {
    parts.push(`${index === 0 ? '' : ','}${JSON.stringify(name)}:`);
    if (NO_ESCAPES.test(value)) parts.push('"', value, '"');
    else parts.push(JSON.stringify(value));
  });
  parts.push('}');
  return new Blob(parts, { type: 'application/json' });
}

// Below this many characters a body is built on the spot: a worker would cost more than it saves.
const WORKER_THRESHOLD = 256 * 1024;

/**
 * `jsonBlob` built in a worker where the browser has one: the text of a camera's photo takes a
 * noticeable moment to encode into a Blob.
 */
export async function jsonBody(members: Readonly<Record<string, string>>): Promise<Blob> {
  const size = Object.values(members).reduce((sum, value) => sum + value.length, 0);
  if (size >= WORKER_THRESHOLD && typeof Worker === 'function') {
    try {
      return await inWorker(members);
    } catch {
      // A browser that refuses the worker still sends the body, built here.
    }
  }
  return jsonBlob(members);
}

function inWorker(members: Readonly<Record<string, string>>): Promise<Blob> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./json-blob.worker', import.meta.url), { type: 'module' });
    worker.onmessage = ({ data }: MessageEvent<Blob | { failed: string }>) => {
      worker.terminate();
      if (data instanceof Blob) resolve(data);
      else reject(new Error(data.failed));
    };
    worker.onerror = (event) => {
      worker.terminate();
      event.preventDefault();
      reject(new Error('the body worker failed'));
    };
    worker.postMessage(members);
  });
}
