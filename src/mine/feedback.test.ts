import { beforeEach, describe, expect, it, vi } from 'vitest';
import { appStore } from '@/state/AppStore';
import { netSettings, overrideNetSettings } from '@/net/settings';
import { registerStandInTestbed } from '@/net/testing';
import { loginAccount } from '@/net/userApi';
import { setToastShower, type ToastShower } from '@/shared/toast';
import { isFeedbackTaken, sendFeedback } from './feedback';

const showToast = vi.fn<ToastShower>();
setToastShower(showToast);

const bed = registerStandInTestbed({ resetEachTest: false });
beforeEach(async () => {
  await bed.reset();
  appStore.currentUser = await loginAccount({ code: 'skip' });
  vi.mocked(showToast).mockClear();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

async function received(): Promise<{ user_id: number; message: string; contact: string }[]> {
  const res = await fetch(`${bed.servers.urls.appApi}/__standin/suggestions`);
  return ((await res.json()) as { suggestions: { user_id: number; message: string; contact: string }[] })
    .suggestions;
}

describe('isFeedbackTaken', () => {
  it.each([
    ['10000', true],
    ['10001', false],
    ['9000', false],
    ['', false],
    [undefined, false],
  ])('%j gives %s', (code, taken) => {
    expect(isFeedbackTaken(code)).toBe(taken);
  });
});

describe('sendFeedback', () => {
  it('is thanked for once the host took it from the signed-in user, with an empty contact', async () => {
    const before = (await received()).length;
    expect(await sendFeedback('扫描后的表格少了一列')).toBe('sent');
    const all = await received();
    expect(all.length).toBe(before + 1);
    expect(all.at(-1)).toEqual({
      user_id: appStore.currentUser!.user_id,
      message: '扫描后的表格少了一列',
      contact: '',
    });
  });

  it('sends nothing for an empty text', async () => {
    const before = (await received()).length;
    expect(await sendFeedback('')).toBe('empty');
    expect((await received()).length).toBe(before);
  });

  it.each([
    ['a text of blanks', '   ', '请填写反馈内容'],
    ['an over-long text', '长'.repeat(1001), '反馈内容不能超过1000字'],
  ])('is not thanked for when the host refuses %s (its message is shown)', async (_what, text, msg) => {
    expect(await sendFeedback(text)).toBe('notTaken');
    expect(showToast).toHaveBeenCalledWith(msg);
  });

  it('is not thanked for when the request fails', async () => {
    const saved = netSettings.appApiBaseUrl;
    overrideNetSettings({ appApiBaseUrl: 'http://127.0.0.1:1' });
    try {
      expect(await sendFeedback('网络断开时的反馈')).toBe('notTaken');
    } finally {
      overrideNetSettings({ appApiBaseUrl: saved });
    }
    expect(console.log).toHaveBeenCalledWith(expect.stringMatching(/^反馈失败=====>/));
  });
});
