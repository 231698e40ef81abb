import { QdConfig } from '../../config/qd-config';

/** Where the sign-in window has arrived: a token, a refusal, or neither yet (undefined). */
export type FacebookLoginResult =
  { readonly kind: 'token'; readonly token: string } | { readonly kind: 'refused' };

const refusal =
  '?error=access_denied&error_code=200&error_description=Permissions+error&error_reason=user_denied';

/** The host without a trailing "/", so that paths can be appended. */
function hostOf(host: string): string {
  return host.endsWith('/') ? host.slice(0, -1) : host;
}

/**
 * A query value as it may stand in the address: percent-encoded, except that ":", "/" and "," are
 * left as they are (they are allowed in a query), so the usual values read as plain text.
 */
function queryValue(value: string): string {
  return encodeURIComponent(value).replace(/%3A/gi, ':').replace(/%2F/gi, '/').replace(/%2C/gi, ',');
}

/** The page Facebook sends the user back to. */
export function facebookLoginSuccessPage(host: string = QdConfig.facebookWebHost): string {
  return `${hostOf(host)}/connect/login_success.html`;
}

/** The Facebook OAuth dialog that asks for a user access token with the e-mail and public profile. */
export function facebookOAuthDialogUrl(
  appId: string = QdConfig.facebookAppId,
  host: string = QdConfig.facebookWebHost,
): string {
  return (
    `${hostOf(host)}/dialog/oauth?client_id=${queryValue(appId)}` +
    `&redirect_uri=${queryValue(facebookLoginSuccessPage(host))}` +
    '&response_type=token&scope=email,public_profile,'
  );
}

/**
 * What one address of the sign-in window means. An address with "#access_token" carries the token
 * after the first "access_token=", up to the next "&" or the end; the success page followed by the
 * user's refusal ends the sign-in without a token; every other address is a page on the way.
 */
export function facebookLoginResult(
  address: string,
  host: string = QdConfig.facebookWebHost,
): FacebookLoginResult | undefined {
  if (address.includes('#access_token')) {
    const start = address.indexOf('access_token=');
    const rest = start < 0 ? '' : address.slice(start + 'access_token='.length);
    const end = rest.indexOf('&');
    const token = end < 0 ? rest : rest.slice(0, end);
    // A fragment without a value cannot sign anybody in; end it rather than hand back "".
    return token === '' ? { kind: 'refused' } : { kind: 'token', token };
  }
  if (address.includes(facebookLoginSuccessPage(host) + refusal)) return { kind: 'refused' };
  return undefined;
}
