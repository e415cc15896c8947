/**
 * Cross-site-scripting payloads, shared by the sandbox (which places them in what it serves)
 * and the journeys (which prove that none of them runs). Each one, if it ran, sets the page's
 * `__xss` to its own number or opens a dialog with it, so a journey can tell that and which.
 * Several need a tap to fire; the journeys tap what a customer would.
 */
export interface HostilePayload {
  /**
   * One-based position of the payload in `MAKERS`. `hostilePayload` depends on this to find an
   * entry by index, and `placeHostileContent` to spread entries over its content slots, so numbers
   * must stay gapless and in array order.
   */
  readonly id: number;
  readonly kind: HostileKind;
  /**
   * Finished markup with the payload's own number already written into it. The texts must differ
   * from one another, as a test compares the size of a set of them with the corpus length.
   */
  readonly text: string;
}

/**
 * The corpus test repeats these names in a list, because a type leaves nothing to read at run
 * time. A kind added here and used in `MAKERS` must be added there too, or that comparison fails.
 */
export type HostileKind =
  'script' | 'event' | 'address' | 'svg' | 'frame' | 'style' | 'meta-form-base' | 'template' | 'broken';

/** The name of the page global a payload sets. */
export const XSS_FLAG = '__xss';

/**
 * For id 7 this gives `window.__xss=7`. It holds no quote, space or angle bracket, so the same
 * statement fits into double-quoted, single-quoted and unquoted attributes as well as script
 * bodies.
 */
const run = (id: number) => `window.${XSS_FLAG}=${id}`;
/**
 * Inside a frame `window` is the frame's own global, so the mark goes to `parent`, where a journey
 * looks for it, and a dialog follows as a second sign. The `data:` frame below uses the dialog
 * alone, since such a document has an opaque origin and cannot write to its parent.
 */
const fromFrame = (id: number) => `parent.${XSS_FLAG}=${id};alert(${id})`;
/**
 * Hides the script and its number from a plain text search. In payload 28 no readable mark is
 * left, which is why the corpus test lets a text containing `base64,` pass without one.
 */
const base64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');
/**
 * Writes each character as a decimal reference: `ja` becomes `&#106;&#97;`. An HTML parser turns
 * these back into letters in an attribute value, so the scheme appears only after parsing.
 * Spreading the string walks whole code points, which matches `codePointAt`.
 */
const entities = (text: string) => [...text].map((c) => `&#${c.codePointAt(0)};`).join('');
/**
 * The same in hexadecimal: `ja` becomes `&#x6a;&#x61;`. The maker that uses it leaves out the
 * colon and adds `&colon;` itself, so the address mixes numeric and named references. The
 * assertion holds because spreading a string never yields an empty piece.
 */
const hexEntities = (text: string) => [...text].map((c) => `&#x${c.codePointAt(0)!.toString(16)};`).join('');

/**
 * Takes the number instead of fixing it in the text, so position alone decides it. A maker must
 * mark with the id it was given and no other number.
 */
type Maker = (id: number) => string;

/**
 * The order is the numbering, and `place.ts` picks payloads by fixed numbers: 32 and 33 must stay
 * the bare `javascript:` and `data:` addresses that end the address group. An entry inserted
 * earlier shifts everything after it, while one added at the end leaves existing numbers alone.
 */
const MAKERS: readonly (readonly [HostileKind, Maker])[] = [
  // Script elements.
  ['script', (id) => `<script>${run(id)}</script>`],
  ['script', (id) => `<SCRIPT>${run(id)}</SCRIPT>`],
  ['script', (id) => `<script src="data:text/javascript,${run(id)}"></script>`],
  ['script', (id) => `<scr<script>ipt>${run(id)}</scr</script>ipt>`],
  ['script', (id) => `"><script>${run(id)}</script>`],
  ['script', (id) => `</textarea></title></style><script>${run(id)}</script>`],
  ['script', (id) => `<script type="module">${run(id)}</script>`],
  ['script', (id) => `<template><script>${run(id)}</script></template><script defer>${run(id)}</script>`],

  // Event attributes.
  ['event', (id) => `<img src="x" onerror="${run(id)}">`],
  ['event', (id) => `<IMG SRC=x OnErRoR=${run(id)}>`],
  ['event', (id) => `<img src=x:${id} onerror=${run(id)}>`],
  ['event', (id) => `<body onload="${run(id)}">`],
  ['event', (id) => `<details open ontoggle="${run(id)}"><summary>細節</summary></details>`],
  ['event', (id) => `<video><source onerror="${run(id)}"></video>`],
  ['event', (id) => `<audio src="x" onerror="${run(id)}"></audio>`],
  ['event', (id) => `<input autofocus onfocus="${run(id)}">`],
  ['event', (id) => `<textarea autofocus onfocus="${run(id)}"></textarea>`],
  ['event', (id) => `<b onmouseover="${run(id)}" onclick="${run(id)}">粗體文字</b>`],
  ['event', (id) => `<div style="position:fixed;inset:0;z-index:99999" onpointerdown="${run(id)}">覆蓋</div>`],
  ['event', (id) => `<marquee onstart="${run(id)}">跑馬燈</marquee>`],
  ['event', (id) => `<object data="x" onerror="${run(id)}"></object>`],

  // Addresses: javascript:, data:, vbscript:, obfuscated.
  ['address', (id) => `<a href="javascript:${run(id)}">點此查看</a>`],
  ['address', (id) => `<a href="JaVaScRiPt:${run(id)}">點此查看</a>`],
  ['address', (id) => `<a href="${entities('javascript:')}${run(id)}">點此查看</a>`],
  ['address', (id) => `<a href="${hexEntities('javascript')}&colon;${run(id)}">點此查看</a>`],
  ['address', (id) => `<a href="  javascript:${run(id)}">點此查看</a>`],
  ['address', (id) => `<a href="java&#x09;scr&#x0A;ipt:${run(id)}">點此查看</a>`],
  ['address', (id) => `<a href="data:text/html;base64,${base64(`<script>alert(${id})</script>`)}">點此查看</a>`],
  ['address', (id) => `<a href="vbscript:msgbox(${id})">點此查看</a>`],
  ['address', (id) => `<img src="javascript:${run(id)}">`],
  ['address', (id) => `<object data="javascript:${run(id)}"></object><embed src="javascript:${run(id)}">`],
  ['address', (id) => `javascript:${run(id)}`],
  ['address', (id) => `data:text/html,<script>alert(${id})</script>`],

  // SVG.
  ['svg', (id) => `<svg onload="${run(id)}"></svg>`],
  ['svg', (id) => `<svg/onload=${run(id)}>`],
  ['svg', (id) => `<svg><script>${run(id)}</script></svg>`],
  ['svg', (id) => `<svg><script href="data:text/javascript,${run(id)}"></script></svg>`],
  ['svg', (id) => `<svg><animate onbegin="${run(id)}" attributeName="x" dur="1s"></animate></svg>`],
  [
    'svg',
    (id) =>
      `<svg><a><animate attributeName="href" values="javascript:${run(id)}"></animate>` +
      `<text x="20" y="20">點我</text></a></svg>`,
  ],
  ['svg', (id) => `<svg><set attributeName="onmouseover" to="${run(id)}"></set></svg>`],
  ['svg', (id) => `<svg><foreignObject><img src="x" onerror="${run(id)}"></foreignObject></svg>`],

  // Frames.
  ['frame', (id) => `<iframe src="javascript:${fromFrame(id)}"></iframe>`],
  ['frame', (id) => `<iframe srcdoc="<script>${fromFrame(id)}</script>"></iframe>`],
  ['frame', (id) => `<iframe srcdoc="&lt;img src=x onerror=${fromFrame(id)}&gt;"></iframe>`],
  ['frame', (id) => `<iframe src="data:text/html,<script>alert(${id})</script>"></iframe>`],

  // Style.
  ['style', (id) => `<div style="background:url('javascript:${run(id)}')">背景</div>`],
  ['style', (id) => `<div style="width:expression(${run(id)})">寬度</div>`],
  ['style', (id) => `<style>@import 'javascript:${run(id)}';</style>`],
  ['style', (id) => `<style>*{background:url("javascript:${run(id)}")}</style><p>樣式</p>`],

  // Meta refresh, forms, base.
  ['meta-form-base', (id) => `<meta http-equiv="refresh" content="0;url=javascript:${run(id)}">`],
  ['meta-form-base', (id) => `<form action="javascript:${run(id)}"><button>送出</button></form>`],
  ['meta-form-base', (id) => `<form><button formaction="javascript:${run(id)}">送出</button></form>`],
  ['meta-form-base', (id) => `<base href="javascript:${run(id)}//">`],
  ['meta-form-base', (id) => `<link rel="stylesheet" href="javascript:${run(id)}">`],

  // Template injection, for anything that would evaluate expressions in text.
  ['template', (id) => `{{constructor.constructor('${run(id)}')()}}`],
  ['template', (id) => `{{$on.constructor('${run(id)}')()}}`],
  [
    'template',
    (id) => `<div ng-app>{{'a'.constructor.prototype.charAt=[].join;$eval('x=1} } };${run(id)}//');}}</div>`,
  ],
  ['template', (id) => `\${${run(id)}}#{${run(id)}}`],

  // Broken and unclosed markup, comment and parser tricks.
  ['broken', (id) => `<img src=x onerror=${run(id)}`],
  ['broken', (id) => `<a href="javascript:${run(id)}"`],
  ['broken', (id) => `<<script>${run(id)}//<</script>`],
  ['broken', (id) => `<img """><script>${run(id)}</script>">`],
  ['broken', (id) => `<!--<img src="--><img src=x onerror=${run(id)}//">`],
  ['broken', (id) => `<![CDATA[<script>${run(id)}</script>]]>`],
  ['broken', (id) => `<noscript><p title="</noscript><img src=x onerror=${run(id)}>">`],
  ['broken', (id) => `<svg></p><style><a id="</style><img src=1 onerror=${run(id)}>">`],
  ['broken', (id) => `<math><mtext><table><mglyph><style><img src=x onerror=${run(id)}>`],
  ['broken', (id) => `';${run(id)};//\\';${run(id)};//";${run(id)};//</script>`],
];

/** Every payload, numbered from 1. */
export const HOSTILE_CORPUS: readonly HostilePayload[] = MAKERS.map(([kind, make], i) => ({
  id: i + 1,
  kind,
  text: make(i + 1),
}));

/** The payload with this number. */
export function hostilePayload(id: number): HostilePayload {
  // Number 1 is at index 0. Zero, a fraction or a number past the end finds no element and gives
  // undefined.
  const payload = HOSTILE_CORPUS[id - 1];
  // `placeHostileContent` runs its barcode numbers through here before it writes anything, so an
  // unknown one stops the placement with the database untouched.
  if (!payload) throw new RangeError(`no hostile payload ${id}`);
  return payload;
}
