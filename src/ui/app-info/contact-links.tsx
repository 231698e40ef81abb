import { QdLog } from '../../utils/qd-log';
import { errorMessage } from '../../utils/error-message';
import { Utils } from '../../utils/utils';
import { PhoneInTalkIcon } from '../common/icons/phone-in-talk-icon';
import { SocialLinkIcon, type SocialLinkIconName } from '../common/icons/social-link-icons';
import { telephoneLink } from '../order/order-texts';
import './contact-links.css';

/** The link fields that a shop's information and the app's information both carry. */
export interface LinkFields {
  readonly aboutWebsite: string | null;
  readonly facebook: string | null;
  readonly googlePlus: string | null;
  readonly twitter: string | null;
  readonly instagram: string | null;
  readonly youtube: string | null;
  readonly pinterest: string | null;
}

/** The seven link rows, in the order both places show them: label key, mark and field. */
export const CONTACT_LINK_ROWS: readonly {
  readonly titleKey: string;
  readonly icon: SocialLinkIconName;
  readonly field: keyof LinkFields;
}[] = [
  { titleKey: 'shop_info__visit_our_website', icon: 'website', field: 'aboutWebsite' },
  { titleKey: 'shop_info__facebook', icon: 'facebook', field: 'facebook' },
  { titleKey: 'shop_info__google_plus', icon: 'googlePlus', field: 'googlePlus' },
  { titleKey: 'shop_info__twitter', icon: 'twitter', field: 'twitter' },
  { titleKey: 'shop_info__instagram', icon: 'instagram', field: 'instagram' },
  { titleKey: 'shop_info__youtube', icon: 'youtube', field: 'youtube' },
  { titleKey: 'shop_info__pinterest', icon: 'pinterest', field: 'pinterest' },
];

/**
 * Opens a link the backend sent. Only web pages, phone numbers and e-mail addresses are opened
 * (anything else, a "javascript:" link included, is refused); a link that cannot be opened ends
 * the tap with a log line and nothing on screen.
 */
export async function openContactLink(link: string): Promise<void> {
  try {
    if (!(await Utils.launchExternalUrl(link))) QdLog.warn(`Could not launch ${link}`);
  } catch (error) {
    QdLog.warn(`Could not launch ${link}: ${errorMessage(error)}`);
  }
}

/**
 * Dials a stored number (the number as stored, whatever the row shows). Only a plain phone
 * number becomes a "tel://" address; anything else, or a refusal of the device, ends the tap
 * with a log line naming the number's position.
 */
export async function callContactPhone(phone: string | null, position: number): Promise<void> {
  const link = telephoneLink(phone);
  let opened = false;
  try {
    opened = link !== undefined && (await Utils.launchExternalUrl(link));
  } catch (error) {
    QdLog.warn(`Could not open ${String(link)}: ${errorMessage(error)}`);
  }
  if (!opened) QdLog.warn(`Could not Call Phone Number ${position}`);
}

/**
 * One link row: the mark and the label, and under them the link as tappable text. A missing link
 * shows "-" as plain text: there is nothing to open.
 */
export function LinkAndTitle({
  icon,
  title,
  link,
}: {
  icon: SocialLinkIconName;
  title: string;
  link: string | null;
}) {
  const address = link ?? '';
  return (
    <div className="contact-link">
      <div className="contact-link__head">
        <span className="contact-link__icon">
          <SocialLinkIcon name={icon} />
        </span>
        <span className="contact-link__title">{title}</span>
      </div>
      {address === '' ? (
        <span className="contact-link__address contact-link__address--none">
          {Utils.getString('shop_info__dash')}
        </span>
      ) : (
        <button type="button" className="contact-link__address" onClick={() => void openContactLink(address)}>
          <span dir="ltr">{address}</span>
        </button>
      )}
    </div>
  );
}

/** The seven link rows of a record, each in its own wrapper class. */
export function ContactLinkRows({ record, rowClassName }: { record: LinkFields; rowClassName: string }) {
  return (
    <>
      {CONTACT_LINK_ROWS.map((row) => (
        <div className={rowClassName} key={row.field}>
          <LinkAndTitle icon={row.icon} title={Utils.getString(row.titleKey)} link={record[row.field]} />
        </div>
      ))}
    </>
  );
}

export interface PhoneAndContactWidgetProps {
  /** The stored numbers, in the order shown; a tap dials the stored text. */
  readonly phones: readonly (string | null)[];
  /** What a number that is not stored shows. */
  readonly emptyText: string;
  /** The heading's text style: the subtitle style or the smaller one. */
  readonly headingStyle: 'subtitle1' | 'subtitle2';
}

/**
 * The phone block: the handset mark, the heading and the numbers, each dialled when tapped; a
 * number that is not stored shows `emptyText` as plain text.
 */
export function PhoneAndContactWidget({ phones, emptyText, headingStyle }: PhoneAndContactWidgetProps) {
  return (
    <div className="contact-phone">
      <span className="contact-phone__icon">
        <PhoneInTalkIcon size={20} />
      </span>
      <div className="contact-phone__column">
        <span className={`contact-phone__heading contact-phone__heading--${headingStyle}`}>
          {Utils.getString('shop_info__phone')}
        </span>
        {phones.map((phone, index) =>
          phone === null || phone === '' ? (
            <span key={index} className="contact-phone__number contact-phone__number--none">
              {emptyText}
            </span>
          ) : (
            <button
              type="button"
              key={index}
              className="contact-phone__number"
              onClick={() => void callContactPhone(phone, index + 1)}
            >
              <span dir="ltr">{phone}</span>
            </button>
          ),
        )}
      </div>
    </div>
  );
}
