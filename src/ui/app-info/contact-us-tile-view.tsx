import { Utils } from '../../utils/utils';
import type { ShopInfo } from '../../viewobject/shop-info';
import { QdExpansionTile } from '../common/qd-expansion-tile';
import { ContactLinkRows, PhoneAndContactWidget } from './contact-links';
import './contact-us-tile-view.css';

/**
 * The shop's contacts, the last part of the shop information screen: its three phone numbers and
 * its web and social links in a tile that starts open. A shop without a description has no tile.
 */
export function ContactUsTileView({ shopInfo }: { shopInfo: ShopInfo | null | undefined }) {
  if (shopInfo === null || shopInfo === undefined || shopInfo.description === null) {
    return <div className="contact-tile contact-tile--empty" />;
  }
  return (
    <div className="contact-tile">
      <QdExpansionTile
        storageKey="contact-us-tile"
        title={<span className="contact-tile__title">{Utils.getString('shop_info__contact')}</span>}
      >
        <div className="contact-tile__box">
          <PhoneAndContactWidget
            phones={[shopInfo.aboutPhone1, shopInfo.aboutPhone2, shopInfo.aboutPhone3]}
            emptyText="-"
            headingStyle="subtitle1"
          />
        </div>
        <ContactLinkRows record={shopInfo} rowClassName="contact-tile__box" />
      </QdExpansionTile>
    </div>
  );
}
