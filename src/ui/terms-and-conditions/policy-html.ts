import DOMPurify from 'dompurify';
import type { AboutUs } from '../../viewobject/about-us';

/**
 * The policy text of the backend as HTML that is safe to put into the page: no script, no event
 * handler, no "javascript:" (or other non-web) link, no form that could post elsewhere and no style
 * sheet that would restyle the rest of the app; text, headings, lists, tables, images and links
 * stay. Without a DOM to sanitise with, nothing is shown rather than the raw text.
 */
export function sanitizePolicyHtml(html: string | null | undefined): string {
  if (!html) return '';
  if (!DOMPurify.isSupported) return '';
  return DOMPurify.sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: ['style', 'form'],
  });
}

/**
 * The text both policy pages show: the privacy policy of the first about record; undefined while
 * there is no record (the page stays empty), "" when the first one has no policy.
 */
export function firstPolicy(records: readonly (AboutUs | null)[] | null | undefined): string | undefined {
  if (!records || records.length === 0) return undefined;
  return records[0]?.privacypolicy ?? '';
}
