/** Shared constant keys and formats; static reads only. */
export class QdConst {
  /**
   * Keeps the class from being instantiated in typed code; its members are read on the class
   * itself.
   */
  private constructor() {}

  // Preference keys of the login, verification, push, shop and app values.
  static readonly VALUE_HOLDER__USER_ID = 'USERID';
  static readonly VALUE_HOLDER__USER_NAME = 'USER_NAME';
  /**
   * A different string from the USERID key above, so storing a user who still has to verify does
   * not overwrite the stored user id.
   */
  static readonly VALUE_HOLDER__USER_ID_TO_VERIFY = 'USERIDTOVERIFY';
  static readonly VALUE_HOLDER__USER_NAME_TO_VERIFY = 'USER_NAME_TO_VERIFY';
  static readonly VALUE_HOLDER__USER_EMAIL_TO_VERIFY = 'USER_EMAIL_TO_VERIFY';
  static readonly VALUE_HOLDER__USER_PASSWORD_TO_VERIFY = 'USER_PASSWORD_TO_VERIFY';
  static readonly VALUE_HOLDER__NOTI_TOKEN = 'NOTI_TOKEN';
  static readonly VALUE_HOLDER__NOTI_SETTING = 'NOTI_SETTING';
  static readonly VALUE_HOLDER__NOTI_MESSAGE = 'NOTI_MESSAGE';
  static readonly VALUE_HOLDER__OVERALL_TAX_LABEL = 'OVERALL_TAX_LABEL';
  static readonly VALUE_HOLDER__OVERALL_TAX_VALUE = 'OVERALL_TAX_VALUE';
  static readonly VALUE_HOLDER__SHIPPING_TAX_LABEL = 'SHIPPING_TAX_LABEL';
  static readonly VALUE_HOLDER__SHIPPING_TAX_VALUE = 'SHIPPING_TAX_VALUE';
  static readonly VALUE_HOLDER__SHIPPING_ID = 'SHIPPING_ID';
  static readonly VALUE_HOLDER__SHOP_ID = 'SHOP_ID';
  /**
   * The strings of this key and the next two do not follow their field names. Refer to the
   * constants, because a key retyped from the name would miss the stored value.
   */
  static readonly VALUE_HOLDER__MESSENGER = 'messenger';
  static readonly VALUE_HOLDER__WHATSAPP = 'whapsapp_no';
  static readonly VALUE_HOLDER__PHONE = 'about_phone1';
  /**
   * The four APPINFO keys are separate entries, so code that replaces the update details has to
   * write each one it changes.
   */
  static readonly APPINFO_PREF_VERSION_NO = 'APPINFO_PREF_VERSION_NO';
  static readonly APPINFO_PREF_FORCE_UPDATE = 'APPINFO_PREF_FORCE_UPDATE';
  static readonly APPINFO_FORCE_UPDATE_TITLE = 'APPINFO_FORCE_UPDATE_TITLE';
  static readonly APPINFO_FORCE_UPDATE_MSG = 'APPINFO_FORCE_UPDATE_MSG';
  static readonly VALUE_HOLDER__START_DATE = 'START_DATE';
  static readonly VALUE_HOLDER__END_DATE = 'END_DATE';
  static readonly VALUE_HOLDER__PAYPAL_ENABLED = 'PAYPAL_ENABLED';
  static readonly VALUE_HOLDER__STRIPE_ENABLED = 'STRIPE_ENABLED';
  static readonly VALUE_HOLDER__COD_ENABLED = 'COD_ENABLED';
  static readonly VALUE_HOLDER__BANK_TRANSFER_ENABLE = 'BANK_TRANSFER_ENABLE';
  static readonly VALUE_HOLDER__PUBLISH_KEY = 'PUBLISH_KEY';
  static readonly VALUE_HOLDER__STANDART_SHIPPING_ENABLE = 'STANDART_SHIPPING_ENABLE';
  static readonly VALUE_HOLDER__ZONE_SHIPPING_ENABLE = 'ZONE_SHIPPING_ENABLE';
  static readonly VALUE_HOLDER__NO_SHIPPING_ENABLE = 'NO_SHIPPING_ENABLE';
  static readonly VALUE_HOLDER__USER_FLAG = 'USER_FLAG';
  static readonly VALUE_HOLDER__CONTACT_PHONE = 'CONTACT_PHONE';
  static readonly VALUE_HOLDER__CONTACT_EMAIL = 'CONTACT_EMAIL';
  static readonly VALUE_HOLDER__CONTACT_WEBSITE = 'CONTACT_WEBSITE';

  // Language keys, and the keys kept by the localisation and theme layers.
  static readonly LANGUAGE__LANGUAGE_CODE_KEY = 'LANGUAGE__LANGUAGE_CODE_KEY';
  /**
   * In this group the stored string repeats the whole field name, prefix included; the locale and
   * theme keys below are short strings of their own.
   */
  static readonly LANGUAGE__COUNTRY_CODE_KEY = 'LANGUAGE__COUNTRY_CODE_KEY';
  static readonly LANGUAGE__LANGUAGE_NAME_KEY = 'LANGUAGE__LANGUAGE_NAME_KEY';
  static readonly LOCALE_KEY = 'locale';
  static readonly THEME_IS_DARK_KEY = 'isDark';

  // Dashboard page codes; codes not listed here show an empty page.
  static readonly PAGE_CODE_PROFILE = 1001;
  /**
   * The numbers have gaps, so look a code up instead of counting on from the last one. Each must
   * stay unique, or two pages could not be told apart.
   */
  static readonly PAGE_CODE_FORGOT_PASSWORD = 1002;
  static readonly PAGE_CODE_REGISTER = 1003;
  static readonly PAGE_CODE_VERIFY_EMAIL = 1004;
  static readonly PAGE_CODE_HOME = 1005;
  static readonly PAGE_CODE_LANGUAGE = 1012;
  static readonly PAGE_CODE_SETTING = 1013;
  static readonly PAGE_CODE_LOGIN = 1014;
  static readonly PAGE_CODE_ACTIVE_ORDERS = 1016;
  static readonly PAGE_CODE_ORDER_HISTORY = 1017;
  static readonly PAGE_CODE_TERMS = 1019;
  static readonly PAGE_CODE_CONTACT_US = 1021;
  static readonly PAGE_CODE_PHONE_SIGN_IN = 1022;
  static readonly PAGE_CODE_PENDING_USER = 1026;
  static readonly PAGE_CODE_REJECTED_USER = 1027;

  /**
   * Empty until the first read of qdFormat, then kept for as long as the app runs.
   */
  private static format: Intl.NumberFormat | undefined;

  /**
   * The price format: thousands grouped, always two decimals, in the default locale. Amounts under
   * one keep their leading zero ("0.50"), which a delivery person reads more easily than ".50".
   */
  static get qdFormat(): Intl.NumberFormat {
    // Built once because creating a formatter costs far more than using it. The locale is
    // therefore settled at the first read. Equal minimum and maximum fix the decimals: in US
    // English 1234.5 gives "1,234.50" and 1.239 is rounded to "1.24".
    QdConst.format ??= new Intl.NumberFormat(undefined, {
      useGrouping: true,
      minimumFractionDigits: 2,
      maximumFractionDigits: 2,
    });
    // Callers share this one instance; formatting does not change it.
    return QdConst.format;
  }
}
