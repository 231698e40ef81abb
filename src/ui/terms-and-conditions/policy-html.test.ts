/*
 * Checks the two helpers behind the policy pages: one turns backend HTML into markup for the page,
 * the other picks the record whose text is shown. Sanitised output is mostly parsed back into an
 * element and queried there, so those checks speak of elements and attributes. The whole string is
 * compared only where nothing may change or the result must be empty.
 */
import { describe, expect, it } from 'vitest';
import { AboutUs } from '../../viewobject/about-us';
import { firstPolicy, sanitizePolicyHtml } from './policy-html';

/** The sanitised policy as a document fragment, to look into. */
function parsed(html: string): HTMLElement {
  const box = document.createElement('div');
  // Script elements set through innerHTML do not run, so one that survived the sanitising would
  // still be there for a query to find.
  box.innerHTML = sanitizePolicyHtml(html);
  return box;
}

describe('sanitizePolicyHtml', () => {
  it.each([
    { name: 'a script', html: '<p>Text</p><script>window.__ran = true</script>', gone: 'script' },
    {
      name: 'a script inside an SVG',
      html: '<svg><script>window.__ran = true</script></svg>',
      gone: 'script',
    },
    { name: 'a style sheet', html: '<style>body { display: none }</style><p>Text</p>', gone: 'style' },
    { name: 'a form', html: '<form action="https://evil.test"><input name="a"></form>', gone: 'form' },
    { name: 'a frame', html: '<iframe src="https://evil.test"></iframe>', gone: 'iframe' },
    { name: 'a base address', html: '<base href="https://evil.test/">', gone: 'base' },
    {
      name: 'a refresh',
      html: '<meta http-equiv="refresh" content="0;url=https://evil.test">',
      gone: 'meta',
    },
  ])('removes $name', ({ html, gone }) => {
    expect(parsed(html).querySelector(gone)).toBeNull();
  });

  it('removes every event handler and keeps the element', () => {
    const box = parsed(
      '<img src="x.png" alt="" onerror="window.__ran = true">' +
        '<p onclick="window.__ran = true" onmouseover="x()">Tap</p>' +
        '<a href="https://kovaldrive.test" onfocus="x()">Site</a>',
    );
    // Gathers by prefix over every element, so an "on" attribute other than the four in the input
    // would fail the check too.
    const handlers = [...box.querySelectorAll('*')].flatMap((element) =>
      [...element.attributes].map((attribute) => attribute.name).filter((name) => name.startsWith('on')),
    );
    expect(handlers).toEqual([]);
    expect([box.querySelector('img'), box.querySelector('p')?.textContent]).toEqual([
      expect.any(HTMLImageElement),
      'Tap',
    ]);
  });

  // URL parsing ignores leading blanks, letter case and tabs within the scheme, so the second and
  // third addresses would still count as "javascript:" links.
  it.each([
    'javascript:window.__ran = true',
    ' JavaScript:alert(1)',
    'java\tscript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'vbscript:msgbox(1)',
  ])('drops the link address %j', (href) => {
    const anchor = parsed(`<a href="${href}">Read</a>`).querySelector('a');
    expect(anchor?.textContent).toBe('Read');
    expect(anchor?.hasAttribute('href')).toBe(false);
  });

  it('keeps the text, headings, lists, tables, images and web, phone and e-mail links', () => {
    const html =
      '<h3>Privacy</h3><p>We use <b>your</b> <i>position</i>.</p><ul><li>One</li></ul>' +
      '<table><tbody><tr><td>Cell</td></tr></tbody></table><img src="https://img.test/a.png" alt="map">' +
      '<a href="https://kovaldrive.test/terms">Terms</a><a href="tel:+951234">Call</a>' +
      '<a href="mailto:hello@kovaldrive.test">Mail</a>';
    // The input is already written as the DOM serialises it, with an explicit tbody and double
    // quotes; a table without tbody would come back with one added and differ.
    expect(sanitizePolicyHtml(html)).toBe(html);
  });

  it.each([null, undefined, ''])('gives an empty document for %j', (html) => {
    expect(sanitizePolicyHtml(html)).toBe('');
  });
});

describe('firstPolicy', () => {
  it.each([
    { name: 'no list', records: undefined, policy: undefined },
    { name: 'an empty list', records: [], policy: undefined },
    {
      name: 'several records: the first one',
      records: [
        new AboutUs({ privacypolicy: '<p>First</p>' }),
        new AboutUs({ privacypolicy: '<p>Second</p>' }),
      ],
      policy: '<p>First</p>',
    },
    { name: 'a first record without a policy', records: [new AboutUs({})], policy: '' },
    { name: 'a first record that is missing', records: [null], policy: '' },
  ])('$name', ({ records, policy }) => {
    expect(firstPolicy(records)).toBe(policy);
  });
});
