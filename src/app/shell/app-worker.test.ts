/*
 * Evaluates the worker script's text inside a function, hands fake fetch events to the handlers it
 * registers, and checks whether they stop the event. A stopped event gets to no handler registered
 * later, which is how a request is kept from Angular's worker. Each loadWorker call evaluates the
 * script anew, so the tests share no listeners. Both files are read by relative path, so the tests
 * must run from the project root.
 */
import { readFileSync } from 'node:fs';

// The service worker script itself (public/app-worker.js), run against a stand-in of the worker's
// global scope: which requests it leaves to Angular's worker, and which to the browser.
const SCRIPT = readFileSync('public/app-worker.js', 'utf8');
const APP = 'https://app.example';

function loadWorker() {
  const listeners: ((event: FakeFetchEvent) => void)[] = [];
  const imported: string[] = [];
  const scope = {
    location: new URL(`${APP}/app-worker.js`),
    addEventListener: (type: string, listener: (event: FakeFetchEvent) => void) => {
      if (type === 'fetch') listeners.push(listener);
    },
  };
  // The parameter names shadow the globals, so the script sees these fakes. importScripts only
  // records the URL, so Angular's worker itself does not run here.
  new Function('self', 'importScripts', SCRIPT)(scope, (url: string) => imported.push(url));
  /** True when Angular's worker, registered after this script's own handler, gets to answer. */
  const reachesAngular = (url: string, method = 'GET') => {
    const event = new FakeFetchEvent(url, method);
    for (const listener of listeners) listener(event);
    return !event.stopped;
  };
  return { imported, reachesAngular };
}

/**
 * Has only what is set here, so a handler that reads another request property, such as headers,
 * gets undefined.
 */
class FakeFetchEvent {
  stopped = false;
  readonly request: { url: string; method: string };
  constructor(url: string, method: string) {
    this.request = { url, method };
  }
  stopImmediatePropagation(): void {
    this.stopped = true;
  }
}

describe('the application service worker', () => {
  it("runs Angular's worker after its own fetch handler", () => {
    expect(loadWorker().imported).toEqual(['./ngsw-worker.js']);
  });

  // getBanners and getCase are both GETs to one host with opposite results, so the path has to
  // decide.
  it.each([
    ['a screen of the app', `${APP}/tabs/tab3`, 'GET', true],
    ['a file of the app', `${APP}/main-ABC.js`, 'GET', true],
    ['the banner list it keeps', 'https://api.example:8001/getBanners', 'GET', true],
    ['the news it keeps', 'https://api.example:8001/getNews', 'GET', true],
    ['a loan-case call', 'https://api.example:8001/clappAuth/getCase', 'GET', false],
    ['a sign-in', 'https://api.example:8001/login', 'POST', false],
    ['a loan-customer call', 'https://cl.example/CL/api/CL/getCustomer', 'POST', false],
  ])('%s: to the Angular worker %s', (_case, url, method, angular) => {
    expect(loadWorker().reachesAngular(url, method)).toBe(angular);
  });

  it('leaves to the Angular worker every call its configuration keeps the answers of', () => {
    const config = JSON.parse(readFileSync('ngsw-config.json', 'utf8')) as { dataGroups: { urls: string[] }[] };
    const { reachesAngular } = loadWorker();
    const kept = config.dataGroups.flatMap((group) => group.urls);
    // An empty list would make the next check pass without testing a single path.
    expect(kept.length).toBeGreaterThan(0);
    expect(kept.filter((path) => !reachesAngular(`https://api.example:8001${path}`))).toEqual([]);
  });
});
