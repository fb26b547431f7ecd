// A local customer-service chat page: it shows who is asking, as the maker's chat page would greet them.
import type { Hono } from 'hono';

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

export function registerChatPage(app: Hono): void {
  app.get('/chat-client/index.html', (c) => {
    const q = (name: string) => escapeHtml(c.req.query(name) ?? '');
    if (!c.req.query('user_id') || !c.req.query('package_name')) return c.text('missing user', 400);
    return c.html(
      `<!doctype html><html lang="zh"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>在线客服</title></head><body><h1>${q('custom_nickname').trim()}</h1><p>您好，${q('nickname')}（用户 ${q('user_id')}），请问有什么可以帮您？</p><p>${q('app_name')} v${q('app_version')}</p><p>本页面为本地演示服务提供的在线客服页面。</p></body></html>`,
    );
  });
}
