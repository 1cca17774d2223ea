// A generated single-page API manual of about 8 MB, shaped like the biggest manuals agents read:
// a fixed sidebar that scrolls on its own, a table of contents of every section in an open
// details, then module after module of deep headed sections, each with a heading anchor, type
// links, prose with links, highlighted code blocks and a closed change history. Deterministic.

let seed = 11;
/**
 * A linear congruential generator: each call advances the shared seed, which stays below 2^31, and
 * returns a value from 0 to n - 1. Every helper below draws from this one sequence, so adding,
 * removing or reordering a single call changes all the text after it.
 */
const rand = (n: number): number => {
  seed = (seed * 1103515245 + 12345) % 2147483648;
  return seed % n;
};

/**
 * The length and order of this list and of TYPES decide what each draw picks, so editing either
 * changes the generated page.
 */
const WORDS = ['buffer', 'stream', 'socket', 'handle', 'options', 'callback', 'signal', 'encoding', 'timeout', 'promise',
  'listener', 'event', 'worker', 'channel', 'request', 'response', 'header', 'cipher', 'digest', 'module', 'path', 'file',
  'descriptor', 'context', 'session', 'frame', 'server', 'client', 'chunk', 'offset', 'length', 'value', 'result', 'error'];
const TYPES = ['string', 'number', 'boolean', 'Object', 'Function', 'Buffer', 'integer', 'Promise', 'AbortSignal', 'Error', 'URL', 'Array'];
const word = (): string => WORDS[rand(WORDS.length)];
const words = (n: number): string => Array.from({ length: n }, word).join(' ');
/**
 * Tags are not stripped, so their names end up in the result: 'Class: <code>buffer0.stream</code>'
 * becomes 'class_code_buffer0_stream_code'.
 */
const slug = (text: string): string => text.toLowerCase().replace(/[^a-z0-9]+/g, '_').replace(/^_|_$/g, '');

/**
 * The left margin of column1 equals the width of the fixed column2; change them together or the
 * sidebar covers the text.
 */
const STYLE = `
  body { margin: 0; font: 16px/1.5 sans-serif; }
  #column2 { position: fixed; top: 0; bottom: 0; left: 0; width: 234px; overflow-y: scroll; background: #333; }
  #column2 a { color: #fff; display: block; padding: 2px 8px; }
  #column1 { margin-left: 234px; max-width: 50em; padding: 0 2em; }
  pre { overflow-x: auto; background: #f2f2f2; padding: 1em; }
  .mark { opacity: 0.4; margin-left: 0.3em; }
  .api_stability { background: #5a8; color: #fff; padding: 0.5em; }
  details.changelog table { border-collapse: collapse; }
  #toc ul { margin: 0; }`;

function code(lines: number): string {
  const out: string[] = [];
  for (let i = 0; i < lines; i++) {
    // A trailing comment is added only when the draw is 0, on about one line in four.
    out.push(`<span class="hljs-keyword">const</span> ${word()} = <span class="hljs-keyword">await</span> ${word()}.<span class="hljs-title function_">${word()}</span>(`
      + `<span class="hljs-string">'${word()}'</span>, { <span class="hljs-attr">${word()}</span>: <span class="hljs-number">${rand(1000)}</span> });`
      + (rand(4) ? '' : ` <span class="hljs-comment">// ${words(6)}</span>`));
  }
  return `<pre><code class="language-js">${out.join('\n')}</code></pre>`;
}

const typeLink = (): string => {
  const type = TYPES[rand(TYPES.length)];
  // The angle brackets around the type are escaped so that they show as text and do not open a
  // tag.
  return `<a href="https://developer.mozilla.org/docs/Web/JavaScript/Reference/Global_Objects/${type}" class="type">&lt;${type}&gt;</a>`;
};

function prose(id: string): string {
  const parts: string[] = [];
  for (let i = 0; i < 3; i++) {
    parts.push(`${words(8 + rand(8))} <a href="#${id}_${word()}"><code>${word()}.${word()}()</code></a>`);
  }
  return `<p>${parts.join(' ')} ${words(10)}.</p>`;
}

function params(): string {
  // rand(4) gives 0 to 3, so the nested list holds two to five options.
  const items = Array.from({ length: 2 + rand(4) }, () => `<li><code>${word()}</code> ${typeLink()} ${words(6 + rand(10))}. <strong>Default:</strong> <code>${rand(100)}</code>.</li>`);
  return `<ul><li><code>options</code> ${typeLink()}<ul>${items.join('')}</ul></li><li>Returns: ${typeLink()}</li></ul>`;
}

function history(): string {
  const rows = Array.from({ length: 1 + rand(3) }, () => `<tr><td>v${rand(20)}.${rand(10)}.0</td><td>${words(5)} <a href="https://github.example/pull/${rand(50000)}">pull ${rand(50000)}</a>.</td></tr>`);
  return `<details class="changelog"><summary>History</summary><table><tbody><tr><th>Version</th><th>Changes</th></tr>${rows.join('')}</tbody></table></details>`;
}

interface Heading { level: number; id: string; text: string }

/** The manual's markup: `modules` modules of `sections` sections each, three levels deep. */
export function manual(modules = 44, sections = 52): string {
  // Starting again from the same seed makes each call with the same arguments return the same
  // text, whatever was generated before it.
  seed = 11;
  const headings: Heading[] = [];
  const body: string[] = [];
  // Returns the heading's markup and also records it for the table of contents, so it must be
  // called in document order. The running index at the end keeps ids unique when the same words
  // are drawn twice: a first heading 'Module buffer0' gets the id 'module_buffer0_0'.
  const heading = (level: number, text: string): string => {
    const id = `${slug(text)}_${headings.length}`;
    headings.push({ level, id, text });
    return `<h${level} id="${id}">${text}<span><a class="mark" href="#${id}" id="anchor_${id}">#</a></span></h${level}>`;
  };
  for (let m = 0; m < modules; m++) {
    const name = `${word()}${m}`;
    // The module's section element stays open here and is closed after the inner loop, so its
    // sections nest inside it.
    body.push(`<section>${heading(2, `Module ${name}`)}`
      + '<div class="api_stability api_stability_2"><a href="documentation.html#stability-index">Stability: 2</a> - Stable</div>'
      + `<p><strong>Source Code:</strong> <a href="https://github.example/lib/${name}.js">lib/${name}.js</a></p>${prose(name)}${code(6)}`);
    for (let s = 0; s < sections; s++) {
      // Levels repeat every four sections as 3, 4, 4, 5, so each class heading is followed by two
      // members and one deeper entry.
      const level = s % 4 === 0 ? 3 : s % 4 === 3 ? 5 : 4;
      const title = level === 3 ? `Class: <code>${name}.${word()}</code>` : `<code>${name}.${word()}(${word()}[, options])</code>`;
      // Template parts are evaluated from left to right, which fixes the order of the draws. About
      // half of the sections get a second paragraph and code block.
      body.push(`<section>${heading(level, title)}<div class="api_metadata"><span>Added in: v${rand(20)}.${rand(10)}.0</span></div>`
        + `${history()}${params()}${prose(`${name}_${s}`)}${code(2 + rand(6))}${rand(2) ? prose(`${name}_${s}b`) + code(2) : ''}</section>`);
    }
    body.push('</section>');
  }
  // The table of contents nests each heading under the one above it.
  const toc: string[] = [];
  // Depth 1 stands for the outer list that the final template opens itself. Heading levels 2, 3,
  // 4, 4, 5, 3 become depths 1, 2, 3, 3, 4, 2: one list opens at each step down, and the last step
  // closes two.
  let depth = 1;
  for (const h of headings) {
    const level = h.level - 1;
    while (depth < level) { toc.push('<ul>'); depth++; }
    while (depth > level) { toc.push('</ul>'); depth--; }
    toc.push(`<li><a href="#${h.id}">${h.text}</a></li>`);
  }
  // Closes only the lists opened in the loop. With 52 sections the last heading is level 5, so
  // depth goes from 4 back to 1 and three lists are closed.
  while (depth > 1) { toc.push('</ul>'); depth--; }
  const side = Array.from({ length: modules }, (_, m) => `<li><a href="#module_${m}">Module ${m}</a></li>`).join('');
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>All docs</title><style>${STYLE}</style></head>`
    + `<body><div id="content"><div id="column2" role="navigation"><ul>${side}</ul></div><div id="column1">`
    + '<header><h1>Manual</h1><button class="theme-toggle-btn" aria-label="Toggle dark mode/light mode">Theme</button></header>'
    + `<details role="navigation" id="toc" open><summary>Table of contents</summary><ul>${toc.join('')}</ul></details>`
    + `<div id="apicontent">${body.join('')}</div></div></div></body></html>`;
}
