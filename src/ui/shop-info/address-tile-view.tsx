import { Utils } from '../../utils/utils';
import type { ShopInfo } from '../../viewobject/shop-info';
import { QdExpansionTile } from '../common/qd-expansion-tile';
import './address-tile-view.css';

/**
 * The shop's three address lines in a tile that starts open. A shop without a description has no
 * tile (an empty card), whatever its addresses.
 */
export function AddressTileView({ shopInfo }: { shopInfo: ShopInfo | null | undefined }) {
  if (shopInfo === null || shopInfo === undefined || shopInfo.description === null) {
    return <div className="address-tile address-tile--empty" />;
  }
  return (
    <div className="address-tile">
      <QdExpansionTile
        storageKey="shop-info-address-tile"
        title={<span className="address-tile__title">{Utils.getString('shop_info__source_address')}</span>}
      >
        <div className="address-tile__lines">
          <AddressWidget addressInfo={shopInfo.address1} />
          <AddressWidget addressInfo={shopInfo.address2} />
          <AddressWidget addressInfo={shopInfo.address3} />
        </div>
      </QdExpansionTile>
    </div>
  );
}

/** One address line: "-" for an empty one, nothing for one the shop does not have. */
function AddressWidget({ addressInfo }: { addressInfo: string | null }) {
  if (addressInfo === null) return null;
  return (
    <p className="address-tile__line" dir="auto">
      {addressInfo === '' ? '-' : addressInfo}
    </p>
  );
}
