// Build settings of the mine pages (VITE_* variables; dev defaults in .env).

function read(name: string): string {
  const env = import.meta.env as Record<string, string | undefined> | undefined;
  return env?.[name] ?? '';
}

export interface MineSettings {
  /** The maker's chat service (plain http); the chat page is "/chat-client/index.html" on it. */
  chatBaseUrl: string;
  /** The maker's resource host (https) with the chat pictures. */
  chatResourceBaseUrl: string;
  /** The customer-service agent the chat opens with when the app settings name none. */
  chatAgentId: string;
  /** The public ICP filing registry, opened when the app settings give no filing link. */
  icpRegistryUrl: string;
  /** The WeChat Pay web-payment host, whose pages want the merchant's Referer. */
  weChatPayWebUrl: string;
}

export const mineSettings: MineSettings = {
  chatBaseUrl: read('VITE_CHAT_BASE_URL'),
  chatResourceBaseUrl: read('VITE_CHAT_RESOURCE_BASE_URL'),
  chatAgentId: read('VITE_CHAT_AGENT_ID'),
  icpRegistryUrl: read('VITE_ICP_REGISTRY_URL'),
  weChatPayWebUrl: read('VITE_WECHAT_PAY_WEB_URL'),
};
