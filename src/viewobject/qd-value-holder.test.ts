/*
 * Checks the two questions a value holder answers about the user: whether to log in and whether to
 * verify. The table covers combinations of absent, empty and filled ids, and the last case shows
 * that the answers follow later changes to the fields.
 */
import { describe, expect, it } from 'vitest';
import { QdValueHolder } from './qd-value-holder';

describe('QdValueHolder', () => {
  // An empty id counts the same as an absent one. A waiting user takes precedence in both answers:
  // with ids "5" and "12" verification is due and login is not. Login is due only when both ids
  // are absent or empty.
  it.each([
    { loginUserId: undefined, userIdToVerify: undefined, toLogin: true, toVerify: false },
    { loginUserId: '', userIdToVerify: undefined, toLogin: true, toVerify: false },
    { loginUserId: '', userIdToVerify: '12', toLogin: false, toVerify: true },
    { loginUserId: undefined, userIdToVerify: '12', toLogin: false, toVerify: true },
    { loginUserId: undefined, userIdToVerify: '', toLogin: true, toVerify: false },
    { loginUserId: '5', userIdToVerify: undefined, toLogin: false, toVerify: false },
    { loginUserId: '5', userIdToVerify: '', toLogin: false, toVerify: false },
    { loginUserId: '5', userIdToVerify: '12', toLogin: false, toVerify: true },
  ])(
    'signed in $loginUserId, awaiting $userIdToVerify: login $toLogin, verify $toVerify',
    ({ loginUserId, userIdToVerify, toLogin, toVerify }) => {
      const holder = new QdValueHolder({ loginUserId, userIdToVerify, deviceToken: 'tok' });
      expect(holder.isUserToLogin()).toBe(toLogin);
      expect(holder.isUserToVerfity()).toBe(toVerify);
    },
  );

  it('answers from its current fields after a screen updates them', () => {
    const holder = new QdValueHolder({ userIdToVerify: '12', notiSetting: true });
    expect(holder.isUserToLogin()).toBe(false);
    // Clearing the waiting id leaves both ids unset, so login becomes due; setting the login id
    // then turns it off again.
    holder.userIdToVerify = undefined;
    expect(holder.isUserToLogin()).toBe(true);
    holder.loginUserId = '5';
    expect(holder.isUserToLogin()).toBe(false);
    expect(holder.notiSetting).toBe(true);
    expect(holder.shopId).toBeUndefined();
  });
});
