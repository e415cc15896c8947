/*
 * Tests the markup scanner on a small sample, then uses it as a guard over the real source tree.
 * The second case pins the exact list of findings, so a new sink anywhere below src fails until it
 * is added to the list deliberately. It also reads the barcode page to check where its trusted
 * address comes from.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { findSinks, scanSources } from './markup-sinks.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

describe('markup sinks', () => {
  it('finds each kind of sink, and not a read of markup or a comparison', () => {
    const sample = [
      'el.innerHTML = text;',
      'el.outerHTML += more;',
      "el.insertAdjacentHTML('beforeend', text);",
      'document.write(text);',
      'range.createContextualFragment(text);',
      'const doc = new DOMParser();',
      'this.sanitizer.bypassSecurityTrustHtml(text);',
      '<div [innerHTML]="content()"></div>',
      '<iframe [srcdoc]="page()"></iframe>',
      'const seen = el.innerHTML;',
      'if (el.innerHTML === before) return;',
      'const trusted = 1;',
    ].join('\n');
    assert.deepEqual(
      findSinks(sample).map((s) => [s.line, s.sink]),
      [
        [1, 'innerHTML write'],
        [2, 'innerHTML write'],
        [3, 'insertAdjacentHTML'],
        [4, 'document.write'],
        [5, 'createContextualFragment'],
        [6, 'DOMParser'],
        [7, 'bypassSecurityTrust'],
        [8, 'markup binding'],
        [9, 'markup binding'],
      ],
    );
  });

  it("the application's only sinks: the barcode frame's checked address, and the news text through the sanitizer", () => {
    // Line numbers are dropped, so moving code within a file does not break the list, while
    // editing the text of a listed line does.
    const found = scanSources(root).map(({ file, sink, text }) => ({ file, sink, text }));
    assert.deepEqual(found, [
      {
        file: 'src/app/screens/home/home-popup.component.html',
        sink: 'markup binding',
        text: '<div class="content" [innerHTML]="popupStartContent()"></div>',
      },
      {
        file: 'src/app/screens/payment/barcode.page.ts',
        sink: 'bypassSecurityTrust',
        text: 'this.frameUrl.set(checked === null ? null : this.sanitizer.bypassSecurityTrustResourceUrl(checked));',
      },
    ]);
    // What the frame is trusted with is the checked address and nothing else.
    const page = readFileSync(join(root, 'src/app/screens/payment/barcode.page.ts'), 'utf8');
    assert.match(page, /const checked = frameableBarcodeUrl\(payUrl, this\.settings, this\.env\.production\);/);
    // Exactly one assignment to checked may exist, the one matched above. The later comparison
    // with null is not counted, because the lookahead rejects a doubled equals sign.
    assert.equal(page.match(/\bchecked\s*=(?!=)/g)?.length, 1);
  });
});
