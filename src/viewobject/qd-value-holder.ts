/** The values of a value holder, as named constructor arguments. */
export interface QdValueHolderValues {
  loginUserId?: string;
  userIdToVerify?: string;
  userNameToVerify?: string;
  userEmailToVerify?: string;
  userPasswordToVerify?: string;
  deviceToken?: string;
  notiSetting?: boolean;
  overAllTaxLabel?: string;
  shippingTaxLabel?: string;
  shopId?: string;
  messenger?: string;
  shippingTaxValue?: string;
  startDate?: string;
  endDate?: string;
  paypalEnabled?: string;
  stripeEnabled?: string;
  codEnabled?: string;
  shippingId?: string;
  standardShippingEnable?: string;
  zoneShippingEnable?: string;
  noShippingEnable?: string;
  deliveryBoyFlag?: string;
  contactPhone?: string;
  contactEmail?: string;
  contactWebsite?: string;
}

/**
 * A snapshot of the stored preferences: who is signed in, who awaits e-mail verification, the
 * push token and switch, and the shop and contact values. A value is absent when its preference
 * is not stored. The fields are mutable so that a screen can update the latest snapshot in place.
 */
export class QdValueHolder {
  /** Absent or empty while nobody is signed in. */
  loginUserId: string | undefined;
  /** A registered user whose e-mail is not yet verified. */
  userIdToVerify: string | undefined;
  userNameToVerify: string | undefined;
  userEmailToVerify: string | undefined;
  userPasswordToVerify: string | undefined;
  /** The push token of this device. */
  deviceToken: string | undefined;
  /** Push notifications switched on. */
  notiSetting: boolean | undefined;
  overAllTaxLabel: string | undefined;
  shippingTaxLabel: string | undefined;
  shopId: string | undefined;
  messenger: string | undefined;
  shippingTaxValue: string | undefined;
  /** Start and end of the deleted-items window. */
  startDate: string | undefined;
  endDate: string | undefined;
  paypalEnabled: string | undefined;
  stripeEnabled: string | undefined;
  codEnabled: string | undefined;
  shippingId: string | undefined;
  standardShippingEnable: string | undefined;
  zoneShippingEnable: string | undefined;
  noShippingEnable: string | undefined;
  /** Approval state of the account: "Pending", "Rejected" or "Approved". */
  deliveryBoyFlag: string | undefined;
  contactPhone: string | undefined;
  contactEmail: string | undefined;
  contactWebsite: string | undefined;

  constructor(values: QdValueHolderValues = {}) {
    this.loginUserId = values.loginUserId;
    this.userIdToVerify = values.userIdToVerify;
    this.userNameToVerify = values.userNameToVerify;
    this.userEmailToVerify = values.userEmailToVerify;
    this.userPasswordToVerify = values.userPasswordToVerify;
    this.deviceToken = values.deviceToken;
    this.notiSetting = values.notiSetting;
    this.overAllTaxLabel = values.overAllTaxLabel;
    this.shippingTaxLabel = values.shippingTaxLabel;
    this.shopId = values.shopId;
    this.messenger = values.messenger;
    this.shippingTaxValue = values.shippingTaxValue;
    this.startDate = values.startDate;
    this.endDate = values.endDate;
    this.paypalEnabled = values.paypalEnabled;
    this.stripeEnabled = values.stripeEnabled;
    this.codEnabled = values.codEnabled;
    this.shippingId = values.shippingId;
    this.standardShippingEnable = values.standardShippingEnable;
    this.zoneShippingEnable = values.zoneShippingEnable;
    this.noShippingEnable = values.noShippingEnable;
    this.deliveryBoyFlag = values.deliveryBoyFlag;
    this.contactPhone = values.contactPhone;
    this.contactEmail = values.contactEmail;
    this.contactWebsite = values.contactWebsite;
  }

  /** A registered user awaits e-mail verification. */
  isUserToVerfity(): boolean {
    return (this.userIdToVerify ?? '') !== '';
  }

  /** Nobody is signed in and nobody awaits verification: the login form is due. */
  isUserToLogin(): boolean {
    if ((this.loginUserId ?? '') !== '') return false;
    return !this.isUserToVerfity();
  }
}
