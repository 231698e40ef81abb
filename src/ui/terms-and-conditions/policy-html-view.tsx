import { useMemo, type MouseEvent } from 'react';
import type { AboutUsProvider } from '../../provider/about-us/about-us-provider';
import { QdLog } from '../../utils/qd-log';
import { Utils } from '../../utils/utils';
import { loadFailure } from '../common/load-failure';
import { LoadFailureNotice } from '../common/load-failure-notice';
import { sanitizePolicyHtml } from './policy-html';
import './policy-html-view.css';

/**
 * A link in the policy opens outside the app (web pages, phone numbers and e-mail addresses only),
 * so that following it never replaces the app itself.
 */
function openLink(event: MouseEvent<HTMLDivElement>): void {
  const target = event.target instanceof Element ? event.target : null;
  const anchor = target?.closest('a');
  if (!anchor || !event.currentTarget.contains(anchor)) return;
  event.preventDefault();
  const href = anchor.getAttribute('href');
  if (!href) return;
  void Utils.launchExternalUrl(href).then(
    (opened) => {
      if (!opened) QdLog.print(`Could not launch ${href}`);
    },
    (error: unknown) => QdLog.warn(`Could not launch ${href}: ${String(error)}`),
  );
}

/** The service's policy text, rendered as HTML once it has been sanitised, with a margin of 10. */
export function PolicyHtmlView({ html }: { html: string | null | undefined }) {
  const safe = useMemo(() => sanitizePolicyHtml(html), [html]);
  return (
    <div
      className="policy-html"
      data-testid="policy-html"
      onClick={openLink}
      dangerouslySetInnerHTML={{ __html: safe }}
    />
  );
}

/**
 * In place of a policy that has not come: nothing while it loads; offline with nothing kept, or
 * after a failed load, why, with "Try again".
 */
export function PolicyMissing({ provider }: { provider: AboutUsProvider }) {
  const failure = loadFailure(provider.aboutUsList, provider.isConnectedToInternet);
  if (failure === undefined) return <div className="terms-view terms-view--empty" />;
  return <LoadFailureNotice reason={failure} onRetry={() => void provider.loadAboutUsList()} />;
}
