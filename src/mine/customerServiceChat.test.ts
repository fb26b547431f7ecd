import { describe, expect, it } from 'vitest';
import { chatAddress, type ChatIdentity } from './customerServiceChat';

const SETTINGS = {
  chatBaseUrl: 'http://chat.velomi.example/',
  chatResourceBaseUrl: 'https://res.velomi.example',
  chatAgentId: '10001',
};

const WHO: ChatIdentity = {
  userId: 10000042,
  deviceId: '0.123',
  nickname: 'Tom & Jerry=#1',
  packageName: 'com.velomi.app',
  appName: 'Velomi',
  version: '1.2.3',
  channel: 'web',
  appSetInfo: undefined,
};

function query(address: string): [string, string][] {
  return [...new URL(address).searchParams.entries()];
}

describe('chatAddress', () => {
  it('keeps a nickname holding "&", "=" and "#" as one value, every key in its place', () => {
    const address = chatAddress(WHO, SETTINGS);
    expect(address.startsWith('http://chat.velomi.example/chat-client/index.html?user_id=')).toBe(true);
    expect(new URL(address).hash).toBe('');
    expect(query(address)).toEqual([
      ['user_id', '10000042'],
      ['device_id', '0.123'],
      ['avatar', 'https://res.velomi.example/chat/imgs/ic_yonghu.png'],
      ['nickname', 'Tom & Jerry=#1'],
      ['package_name', 'com.velomi.app'],
      ['custom_id', '10001'],
      ['custom_nickname', ' Velomi客服'],
      ['custom_avatar', 'https://res.velomi.example/chat/imgs/ic_kefu.png'],
      ['app_name', 'Velomi'],
      ['app_version', '1.2.3'],
      ['channel', 'web'],
      ['custom_img', '0'],
    ]);
  });

  it.each([
    ['no current user', { userId: undefined, nickname: undefined }],
    ['a user without a nickname', { userId: undefined, nickname: '' }],
  ])('stands in the device id and 游客 for %s', (_what, who) => {
    const params = new URL(chatAddress({ ...WHO, ...who }, SETTINGS)).searchParams;
    expect(params.get('user_id')).toBe('0.123');
    expect(params.get('nickname')).toBe('游客');
  });

  it('takes the agent from the app settings, numbers as their text', () => {
    const params = new URL(
      chatAddress(
        {
          ...WHO,
          appSetInfo: {
            custom_id: 77,
            custom_img: 'https://res.velomi.example/a b.png',
            custom_nickname: '小助手&',
            custom_avatar: 'https://res.velomi.example/agent.png',
          },
        },
        SETTINGS,
      ),
    ).searchParams;
    expect(params.get('custom_id')).toBe('77');
    expect(params.get('custom_nickname')).toBe(' 小助手&');
    expect(params.get('custom_avatar')).toBe('https://res.velomi.example/agent.png');
    expect(params.get('custom_img')).toBe('https://res.velomi.example/a b.png');
  });
});
