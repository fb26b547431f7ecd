// Word documents for the "createDoc" call; loaded only when a document is made, so docx stays out of start-up.
import { APP_NAME } from '@/platform/device';
import { documentsDir, joinPath, writeFile } from '@/platform/files';

/** A file name inside the documents folder: no separators or control characters, never "." or "..". */
export function wordFileName(name: string): string {
  // eslint-disable-next-line no-control-regex
  let base = name.replace(/[\u0000-\u001f\u007f/\\:*?"<>|]/g, '_').trim();
  if (base === '' || /^\.+$/.test(base)) base = '未命名';
  return base.toLowerCase().endsWith('.docx') ? base : `${base}.docx`;
}

export async function buildDocx(content: string): Promise<Uint8Array> {
  const { Document, Packer, Paragraph, TextRun } = await import('docx');
  const lines = content.split(/\r\n|\r|\n/);
  const doc = new Document({
    creator: APP_NAME,
    lastModifiedBy: APP_NAME,
    sections: [
      {
        children: lines.map(
          (line) =>
            new Paragraph({
              children: [new TextRun({ text: line, size: 24, font: { eastAsia: 'SimSun' } })],
            }),
        ),
      },
    ],
  });
  return new Uint8Array(await Packer.toArrayBuffer(doc));
}

/** Writes {documents}/{name}.docx with one paragraph per line of the content and gives its path. */
export async function writeWordDocument(name: string, content: string): Promise<string> {
  const path = joinPath(await documentsDir(), wordFileName(name));
  await writeFile(path, await buildDocx(content));
  return path;
}
