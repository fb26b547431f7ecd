import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setToastShower, type ToastShower } from '@/shared/toast';
import { netSettings, overrideNetSettings } from '@/net/settings';
import { registerStandInTestbed, signInStandInUsers } from '@/net/testing';
import { configModel } from '@/state/ConfigModel';
import { configState } from '../../server/account/config';
import { userModel } from '@/state/UserModel';
import { loginWithTestAccount, testAccountOffered, testAccountUser } from './testAccount';

const showToast = vi.fn<ToastShower>();
setToastShower(showToast);

const bed = registerStandInTestbed({ resetEachTest: false });
beforeEach(async () => {
  await bed.reset();
  configModel.packageInReview = false;
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('the test account', () => {
  it('is the built-in record, an anonymous-kind user named 测试', () => {
    const user = testAccountUser({ testAccountUserId: '10000000', testAccountToken: 'DTupftub' });
    expect(user).toMatchObject({
      user_id: 10000000,
      token: 'DTupftub',
      nickname: '测试',
      login_type: 'skip',
    });
    expect(testAccountUser({ testAccountUserId: '', testAccountToken: 'DTupftub' })).toBeUndefined();
    expect(testAccountUser({ testAccountUserId: '1x', testAccountToken: 'DTupftub' })).toBeUndefined();
    expect(testAccountUser({ testAccountUserId: '10000000', testAccountToken: '' })).toBeUndefined();
  });

  it('is offered only while the host says the package is in review', async () => {
    signInStandInUsers(bed.servers);
    configState({ server: bed.servers.context }).packageInReview = true;
    await configModel.loadPackageReviewStatus();
    expect(testAccountOffered()).toBe(true);
    configState({ server: bed.servers.context }).packageInReview = false;
    await configModel.loadPackageReviewStatus();
    expect(testAccountOffered()).toBe(false);
  });

  it('is not offered when the status request fails', async () => {
    const saved = netSettings.commonApiBaseUrl;
    overrideNetSettings({ commonApiBaseUrl: 'http://127.0.0.1:1' });
    try {
      await configModel.loadPackageReviewStatus();
    } finally {
      overrideNetSettings({ commonApiBaseUrl: saved });
    }
    expect(testAccountOffered()).toBe(false);
  });

  it('signs in without a server confirming it, and fetches the two host users as for "skip"', async () => {
    expect(await loginWithTestAccount()).toBe(true);
    await userModel.whenIdle();
    expect(userModel.currentUser).toMatchObject({
      user_id: Number(netSettings.testAccountUserId),
      nickname: '测试',
      login_type: 'skip',
    });
    expect(userModel.translationUser?.user_id).toBeGreaterThan(0);
    expect(userModel.commonUser?.user_id).toBeGreaterThan(0);
  });
});
