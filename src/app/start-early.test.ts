/*
 * Reads Ionic's outlet and start-early.ts as text and compares the chunk names they import, so a
 * chunk renamed in Ionic fails here.
 */
import { readFileSync } from 'node:fs';

const OUTLET = 'node_modules/@ionic/core/components/ion-router-outlet.js';

describe('start-up', () => {
  it("asks early for the very module the framework's router outlet imports as it starts", () => {
    const outletImports = [...readFileSync(OUTLET, 'utf8').matchAll(/import\("\.\/(p-[\w-]+\.js)"\)/g)].map(
      (m) => m[1],
    );
    const askedEarly = [
      ...readFileSync('src/app/start-early.ts', 'utf8').matchAll(
        /import\('@ionic\/core\/components\/(p-[\w-]+\.js)'\)/g,
      ),
    ].map((m) => m[1]);
    // Without this, two empty lists would compare equal and pass.
    expect(outletImports).toHaveLength(1);
    expect(askedEarly).toEqual(outletImports);
  });
});
