/*
 * Checks the request holders through one table: a row names a holder class, the body key behind
 * each of its fields, and the keys whose value is fixed. Two parameterised tests run over the
 * whole table, one with the fields filled and one with none, to check key names, key order and
 * fixed values. The remaining tests take single holders for what the table does not cover: a fresh
 * map per call, empty against undefined arguments, and the types derived from the keys. A holder
 * joins the table checks only by getting a row here.
 */
import { describe, expect, expectTypeOf, it } from 'vitest';
import type { JsonMap } from '../common/json-map';
import { QdHolder } from '../common/qd-holder';
import { AppInfoParameterHolder } from './app-info-parameter-holder';
import { AppleLoginParameterHolder } from './apple-login-parameter-holder';
import { ChangePasswordParameterHolder } from './change-password-parameter-holder';
import { CompletedOrderListHolder } from './completed-order-list-holder';
import { ContactUsParameterHolder } from './contact-us-parameter-holder';
import { EmailVerifyParameterHolder } from './email-verify-parameter-holder';
import { FBLoginParameterHolder } from './fb-login-parameter-holder';
import { ForgotPasswordParameterHolder } from './forgot-password-parameter-holder';
import { GoogleLoginParameterHolder } from './google-login-parameter-holder';
import { NotiPostParameterHolder } from './noti-post-parameter-holder';
import { NotiRegisterParameterHolder } from './noti-register-parameter-holder';
import { NotiUnRegisterParameterHolder } from './noti-un-register-parameter-holder';
import { PendingOrderListHolder } from './pending-order-list-holder';
import { PhoneLoginParameterHolder } from './phone-login-parameter-holder';
import { ProfileUpdateParameterHolder } from './profile-update-parameter-holder';
import { ResendCodeParameterHolder } from './resend-code-parameter-holder';
import { TransStatusUpdateHolder } from './trans-status-update-holder';
import { UserLoginParameterHolder } from './user-login-parameter-holder';
import { UserRegisterParameterHolder } from './user-register-parameter-holder';

/**
 * One constructor type that fits the classes in the table, although their argument names differ.
 * It gives up the per-field types, so a misspelt field name in a row is found by the run, not by
 * the compiler.
 */
type AnyHolder = new (args?: Record<string, string>) => QdHolder<never> & { toMap(): JsonMap };

interface Row {
  name: string;
  holder: AnyHolder;
  /** Field name to body key, in body order. */
  fields: Record<string, string>;
  /** Body keys whose value never depends on the fields. */
  fixed?: Record<string, string>;
}

/**
 * The body keys are written out by hand instead of being taken from the holders, so a changed key
 * in a holder class makes its row fail. The order of `fields` matters: it is the expected order of
 * the body.
 */
const rows: Row[] = [
  {
    name: 'UserLoginParameterHolder',
    holder: UserLoginParameterHolder,
    fields: { userEmail: 'user_email', userPassword: 'user_password', deviceToken: 'device_token' },
  },
  {
    name: 'UserRegisterParameterHolder',
    holder: UserRegisterParameterHolder,
    fields: {
      userId: 'user_id',
      userName: 'user_name',
      userEmail: 'user_email',
      userPassword: 'user_password',
      userPhone: 'user_phone',
      deviceToken: 'device_token',
      isDeliveryBoy: 'is_delivery_boy',
    },
    fixed: { user_id: '', user_phone: '', is_delivery_boy: '1' },
  },
  {
    name: 'EmailVerifyParameterHolder',
    holder: EmailVerifyParameterHolder,
    fields: { userId: 'user_id', code: 'code' },
  },
  {
    name: 'ResendCodeParameterHolder',
    holder: ResendCodeParameterHolder,
    fields: { userEmail: 'user_email' },
  },
  {
    name: 'ForgotPasswordParameterHolder',
    holder: ForgotPasswordParameterHolder,
    fields: { userEmail: 'user_email' },
  },
  {
    name: 'ChangePasswordParameterHolder',
    holder: ChangePasswordParameterHolder,
    fields: { userId: 'user_id', userPassword: 'user_password' },
  },
  {
    name: 'ProfileUpdateParameterHolder',
    holder: ProfileUpdateParameterHolder,
    fields: {
      userId: 'user_id',
      userName: 'user_name',
      userEmail: 'user_email',
      userPhone: 'user_phone',
      userAboutMe: 'user_about_me',
    },
  },
  {
    name: 'PhoneLoginParameterHolder',
    holder: PhoneLoginParameterHolder,
    fields: {
      phoneId: 'phone_id',
      userName: 'user_name',
      userPhone: 'user_phone',
      deviceToken: 'device_token',
      isDeliveryBoy: 'is_delivery_boy',
    },
    fixed: { is_delivery_boy: '1' },
  },
  {
    name: 'GoogleLoginParameterHolder',
    holder: GoogleLoginParameterHolder,
    fields: {
      googleId: 'google_id',
      userName: 'user_name',
      userEmail: 'user_email',
      profilePhotoUrl: 'profile_photo_url',
      deviceToken: 'device_token',
      isDeliveryBoy: 'is_delivery_boy',
    },
    fixed: { is_delivery_boy: '1' },
  },
  {
    name: 'FBLoginParameterHolder',
    holder: FBLoginParameterHolder,
    fields: {
      facebookId: 'facebook_id',
      userName: 'user_name',
      userEmail: 'user_email',
      profilePhotoUrl: 'profile_photo_url',
      profileImgId: 'profile_img_id',
      deviceToken: 'device_token',
    },
    fixed: { profile_photo_url: '' },
  },
  {
    name: 'AppleLoginParameterHolder',
    holder: AppleLoginParameterHolder,
    fields: {
      appleId: 'apple_id',
      userName: 'user_name',
      userEmail: 'user_email',
      profilePhotoUrl: 'profile_photo_url',
      deviceToken: 'device_token',
      isDeliveryBoy: 'is_delivery_boy',
    },
    fixed: { is_delivery_boy: '1' },
  },
  {
    name: 'PendingOrderListHolder',
    holder: PendingOrderListHolder,
    fields: { deliveryBoyId: 'delivery_boy_id' },
  },
  {
    name: 'CompletedOrderListHolder',
    holder: CompletedOrderListHolder,
    fields: { deliveryBoyId: 'delivery_boy_id' },
  },
  {
    name: 'TransStatusUpdateHolder',
    holder: TransStatusUpdateHolder,
    fields: { transactionsHeaderId: 'transactions_header_id', transStatusId: 'trans_status_id' },
  },
  {
    name: 'ContactUsParameterHolder',
    holder: ContactUsParameterHolder,
    fields: { name: 'name', email: 'email', message: 'message', phone: 'phone' },
  },
  {
    name: 'NotiPostParameterHolder',
    holder: NotiPostParameterHolder,
    fields: { notiId: 'noti_id', userId: 'user_id', deviceToken: 'device_token' },
  },
  {
    name: 'NotiRegisterParameterHolder',
    holder: NotiRegisterParameterHolder,
    fields: { platformName: 'platform_name', deviceId: 'device_id', userId: 'user_id' },
    fixed: { platform_name: 'android' },
  },
  {
    name: 'NotiUnRegisterParameterHolder',
    holder: NotiUnRegisterParameterHolder,
    fields: { platformName: 'platform_name', deviceId: 'device_id', userId: 'user_id' },
    fixed: { platform_name: 'android' },
  },
  {
    name: 'AppInfoParameterHolder',
    holder: AppInfoParameterHolder,
    fields: { startDate: 'start_date', endDate: 'end_date', userId: 'user_id' },
  },
];

describe('request holders', () => {
  it.each(rows)('$name writes every key in order, fixed values winning', ({ holder, fields, fixed = {} }) => {
    // Every field gets a distinct value, the fixed ones included, so a fixed key that let the
    // field through (or a field written under the wrong key) shows.
    const args = Object.fromEntries(Object.keys(fields).map((field) => [field, `typed ${field}`]));
    const made = new holder(args);

    const map = made.toMap();
    const keys = Object.values(fields);
    // Array equality takes order and length into account, so a missing, extra or moved key fails
    // here.
    expect(Object.keys(map)).toEqual(keys);
    for (const [field, key] of Object.entries(fields)) {
      // For PhoneLoginParameterHolder, isDeliveryBoy is built with "typed isDeliveryBoy", yet the
      // body has "1" under is_delivery_boy; phone_id, which is not fixed, carries "typed phoneId".
      expect(map[key]).toBe(key in fixed ? fixed[key] : `typed ${field}`);
      // A fixed value replaces the field only in the map; the instance still holds what the caller
      // gave.
      expect((made as unknown as Record<string, unknown>)[field]).toBe(`typed ${field}`);
    }
  });

  it.each(rows)(
    '$name writes absent fields as null, never leaving a key out',
    ({ holder, fields, fixed = {} }) => {
      const map = new holder().toMap();
      expect(Object.keys(map)).toEqual(Object.values(fields));
      // toBe is strict, so a key holding undefined would fail; JSON.stringify would drop such a
      // key from the body.
      for (const key of Object.values(fields)) expect(map[key]).toBe(key in fixed ? fixed[key] : null);
    },
  );

  it('gives a new map on every call, built from the current fields', () => {
    const holder = new PendingOrderListHolder({ deliveryBoyId: 'nologinuser' });
    const first = holder.toMap();
    // Both an overwritten and an added key are tried, since either would show up below if toMap
    // handed out a stored map.
    first['delivery_boy_id'] = 'changed';
    first['extra'] = 'x';
    expect(holder.toMap()).toEqual({ delivery_boy_id: 'nologinuser' });

    // Fields stay writable after construction, and toMap reads them at call time, so the change
    // from "nologinuser" to "dlv42" reaches the next body.
    holder.deliveryBoyId = 'dlv42';
    expect(holder.toMap()).toEqual({ delivery_boy_id: 'dlv42' });
  });

  it('keeps an empty text as empty and a field given as undefined as null', () => {
    // The constructor falls back to null with ??, which replaces undefined and null but leaves an
    // empty text alone.
    const map = new AppInfoParameterHolder({
      startDate: '',
      endDate: undefined,
      userId: 'nologinuser',
    }).toMap();
    expect(map).toEqual({ start_date: '', end_date: null, user_id: 'nologinuser' });
  });

  it('types each field after its key', () => {
    const holder = new UserLoginParameterHolder({ userEmail: 'mya@example.com' });
    // expectTypeOf checks at compile time and does nothing at run time, so a wrong type shows only
    // when this file is type-checked. Null stays in the type even for a field just given a text.
    expectTypeOf(holder.userEmail).toEqualTypeOf<string | null>();
    // Two underscores, so the type has to convert past the first one: transactions_header_id
    // becomes transactionsHeaderId.
    expectTypeOf(new TransStatusUpdateHolder().transactionsHeaderId).toEqualTypeOf<string | null>();
    // The match is exact, so a lost or extra argument name fails. profilePhotoUrl is accepted
    // although its body value is fixed, and undefined is included because the whole argument may
    // be left out.
    expectTypeOf<ConstructorParameters<typeof FBLoginParameterHolder>[0]>().toEqualTypeOf<
      | {
          facebookId?: string | null;
          userName?: string | null;
          userEmail?: string | null;
          profilePhotoUrl?: string | null;
          profileImgId?: string | null;
          deviceToken?: string | null;
        }
      | undefined
    >();
    // The base class comes out of a function call through a cast, so the real prototype chain is
    // checked at run time.
    expect(holder).toBeInstanceOf(QdHolder);
    expect(holder).toBeInstanceOf(UserLoginParameterHolder);
  });
});
