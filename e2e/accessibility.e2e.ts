import { Finding, audit, report } from './accessibility/audit';
import { JOURNEYS } from './accessibility/journeys';
import { walkJourney } from './accessibility/walk';
import { expect, test } from './fixtures';
import { BUILT } from './worker-sandbox';

// Set to a folder to keep a phone-sized picture of every state audited.
const SHOTS = process.env['A11Y_SHOTS'];

/**
 * What the three checks must catch, on a small page of its own: an unnamed icon button inside a
 * shadow root, a field without a label, pale text, a small target; and what they must let pass.
 */
const FIXTURE = `<!doctype html><html lang="zh-TW"><head><title>檢查</title></head><body><main>
  <h1>檢查</h1>
  <p id="pale" style="color:#bbb">淡色文字</p>
  <input id="nameless" type="text" style="height:25px">
  <button id="small" style="width:30px;height:30px">小</button>
  <button id="fine" style="width:44px;height:44px">好</button>
  <p>請參閱<a href="#terms">條款</a>後繼續。</p>
  <label style="display:inline-flex;width:44px;height:44px"><input type="checkbox" aria-label="選取"></label>
  <fixture-host></fixture-host>
</main><script>
  customElements.define('fixture-host', class extends HTMLElement {
    connectedCallback() {
      this.attachShadow({ mode: 'open' }).innerHTML = '<button style="width:48px;height:48px"><svg width="20" height="20"></svg></button>';
    }
  });
</script></body></html>`;

test.describe('accessibility', () => {
  test('the checks catch an unnamed control in a shadow root, an unlabelled field, pale text and a small target', async ({
    page,
  }) => {
    await page.route(`${BUILT.app}/__a11y-fixture`, (route) =>
      route.fulfill({ contentType: 'text/html', body: FIXTURE }),
    );
    await page.goto('/__a11y-fixture');
    const findings = await audit(page, 'fixture');
    const caught = (check: Finding['check'], rule: string, target: string) =>
      findings.filter((f) => f.check === check && f.rule.startsWith(rule) && f.target.includes(target)).length;
    expect(
      [
        caught('axe', 'button-name', 'fixture-host'),
        caught('axe', 'color-contrast', '#pale'),
        caught('axe', 'label', '#nameless'),
        caught('name', 'unnamed control', '- button'),
        caught('name', 'unnamed control', '- textbox'),
        caught('target', 'target 30x30', 'button#small'),
        caught('target', 'target', 'input#nameless'),
      ],
      report('fixture', ['fixture'], findings),
    ).toEqual([1, 1, 1, 1, 1, 1, 1]);
    // Nothing else: the named, large, inline and label-wrapped controls pass.
    expect(findings, report('fixture', ['fixture'], findings)).toHaveLength(7);
  });

  for (const journey of JOURNEYS) {
    test(`${journey.title}: no serious or critical axe violation, every control named, every target 44 x 44`, async ({
      page,
    }) => {
      test.setTimeout(180_000);
      const { findings, audited } = await walkJourney(page, journey, { shots: SHOTS });
      // The table goes to the runner's output whether or not the journey passes.
      process.stdout.write(`${report(journey.title, audited, findings)}\n`);
      expect(findings, report(journey.title, audited, findings)).toEqual([]);
    });
  }
});
