import { ACCENT, h, sp, w } from '@/shared/units';
import { MinePage, scrollArea } from './minePage';
import { MinePicture } from './minePictures';

export const FAQ_ENTRIES: ReadonlyArray<{ question: string; answer: string }> = [
  {
    question: '如何压缩文件？',
    answer:
      '点击【文件压缩】，点击需要压缩的图片、视频、音频、文档，进行压缩，可以选择需要压缩的格式，以及文件是否加密；文件压缩成功后，可在压缩记录中找到历史压缩文件。',
  },
  {
    question: '如何解压文件？',
    answer:
      '点击【文件解压】，选择需要解压的压缩包，压缩路径和文件名称（可以编辑）进行解压，文件解压成功后，可在压缩记录中找到历史压缩文件。',
  },
  {
    question: '如何进行PDF加密？',
    answer:
      '点击【pdf加密】，选择需要加密的pdf，设置【可打开/可编辑】两个权限的密码，加密成功后，可下载加密的pdf或继续加密其他pdf。',
  },
  {
    question: '如何进行PDF解密？',
    answer: '点击【pdf解密】，选择pdf，输入密码，解密成功之后，可下载加密的pdf或继续解密其他pdf。',
  },
];

function FaqItem({ number, question, answer }: { number: number; question: string; answer: string }) {
  return (
    <div style={{ marginBottom: h(36) }}>
      <div style={{ position: 'relative', height: h(64), display: 'flex', alignItems: 'center' }}>
        <MinePicture
          name="tutorial_img_textbg"
          style={{ position: 'absolute', left: 0, top: 0, width: '100%', height: '100%' }}
        />
        <div
          style={{
            position: 'relative',
            width: w(44),
            height: w(44),
            borderRadius: '50%',
            background: ACCENT,
            color: '#fff',
            fontSize: sp(24),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            margin: `0 ${w(16)}`,
          }}
        >
          {number}
        </div>
        <div style={{ position: 'relative', fontSize: sp(30), fontWeight: 'bold', color: '#222' }}>
          {question}
        </div>
      </div>
      <div style={{ fontSize: sp(26), color: '#666', lineHeight: 1.7, marginTop: h(16) }}>{answer}</div>
    </div>
  );
}

/** 实用教程: four questions on the file tools with their answers. */
export default function FaqPage() {
  return (
    <MinePage title="实用教程" testId="faq-page">
      <div style={scrollArea}>
        <div style={{ background: '#fff', borderRadius: w(20), padding: w(24) }}>
          {FAQ_ENTRIES.map((entry, index) => (
            <FaqItem key={entry.question} number={index + 1} {...entry} />
          ))}
        </div>
      </div>
    </MinePage>
  );
}
