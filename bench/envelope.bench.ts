/** Sealing one typical request envelope and opening one reply: our cipher code vs Node's native crypto. */
import {
  createCipheriv,
  createDecipheriv,
  createHmac,
  randomBytes,
  randomInt,
  timingSafeEqual,
} from 'node:crypto';
import { decryptPayload, encryptPayload } from '../src/net/envelope';

const KEY = randomBytes(32).toString('base64');
const KEY_BYTES = Buffer.from(KEY, 'base64');

const PARAMS = {
  user_id: 10000042,
  token: '5f2b8c0e9a7d4e1f8b3c6a2d9e0f1a2b',
  version: 'V1.0.0',
  channel: 'web',
  package_name: 'com.velomi.app',
  brand: 'HUAWEI',
  model: 'ELS-AN00',
  os_version: '12',
  code: 'skip',
  device_type: '1',
  device_id: '0.7281726354817263',
  text: '这是一段需要翻译的文本,包含中文和 English words。',
};

const REPLY = {
  code: 10000,
  msg: '成功',
  data: { user_id: 10000042, token: 'x'.repeat(32), nickname: '测试用户', login_type: 'skip', status: 1 },
};

function nodeReply(): Record<string, string> {
  const ivBytes = randomBytes(16);
  const c = createCipheriv('aes-256-cbc', KEY_BYTES, ivBytes);
  const value = Buffer.concat([c.update(JSON.stringify(REPLY)), c.final()]).toString('base64');
  const iv = ivBytes.toString('base64');
  return {
    iv,
    value,
    mac: createHmac('sha256', KEY_BYTES)
      .update(iv + value)
      .digest('hex'),
  };
}

function nodeSealAndOpen(reply: Record<string, string>): unknown {
  let digits = '';
  for (let i = 0; i < 16; i++) digits += String(randomInt(10));
  const ivBytes = Buffer.from(digits, 'ascii');
  const c = createCipheriv('aes-256-cbc', KEY_BYTES, ivBytes);
  const value = Buffer.concat([c.update(JSON.stringify(PARAMS)), c.final()]).toString('base64');
  const iv = ivBytes.toString('base64');
  const mac = createHmac('sha256', KEY_BYTES)
    .update(iv + value)
    .digest('hex');
  const apiData = Buffer.from(JSON.stringify({ iv, value, mac })).toString('base64');

  const expected = createHmac('sha256', KEY_BYTES)
    .update(reply.iv + reply.value)
    .digest('hex');
  const salt = String(randomInt(1e14)).padStart(16, '0');
  const a = createHmac('sha256', salt).update(expected).digest();
  const b = createHmac('sha256', salt).update(reply.mac).digest();
  if (!timingSafeEqual(a, b)) throw new Error('mac');
  const d = createDecipheriv('aes-256-cbc', KEY_BYTES, Buffer.from(reply.iv, 'base64'));
  const plain = Buffer.concat([d.update(Buffer.from(reply.value, 'base64')), d.final()]).toString('utf8');
  return [apiData, JSON.parse(plain)];
}

function ourSealAndOpen(reply: Record<string, string>): unknown {
  return [encryptPayload(PARAMS, KEY), decryptPayload(reply, KEY)];
}

function timePerOp(
  fn: (r: Record<string, string>) => unknown,
  reply: Record<string, string>,
  ms = 700,
): number {
  for (let i = 0; i < 200; i++) fn(reply);
  let n = 0;
  const start = performance.now();
  let now = start;
  while (now - start < ms) {
    for (let i = 0; i < 50; i++) fn(reply);
    n += 50;
    now = performance.now();
  }
  return ((now - start) * 1000) / n;
}

export async function runEnvelopeBench(): Promise<string[]> {
  const reply = nodeReply();
  const ours = ourSealAndOpen(reply) as [string, unknown];
  if (JSON.stringify(ours[1]) !== JSON.stringify(REPLY))
    throw new Error('our envelope code opened a wrong reply');
  const log = console.log;
  console.log = () => {};
  try {
    const nodeUs = timePerOp(nodeSealAndOpen, reply);
    const ourUs = timePerOp(ourSealAndOpen, reply);
    return [
      `seal one request + open one reply (${JSON.stringify(PARAMS).length} / ${JSON.stringify(REPLY).length} bytes of JSON)`,
      `  node:crypto      ${nodeUs.toFixed(1)} µs`,
      `  @noble (ours)    ${ourUs.toFixed(1)} µs`,
      `  ratio ours/node  ${(ourUs / nodeUs).toFixed(2)}×`,
    ];
  } finally {
    console.log = log;
  }
}
