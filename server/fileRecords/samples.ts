// Example conversion results for a new user's conversion history: a real PDF and a real Word file.
import { PDFDocument, StandardFonts } from '@cantoo/pdf-lib';
import { Document, Packer, Paragraph } from 'docx';

let cache: Promise<{ pdf: Uint8Array; docx: Uint8Array }> | undefined;

async function build(): Promise<{ pdf: Uint8Array; docx: Uint8Array }> {
  const doc = await PDFDocument.create();
  const page = doc.addPage([595, 842]);
  const font = await doc.embedFont(StandardFonts.Helvetica);
  page.drawText('Meeting notes, converted to PDF', { x: 60, y: 760, size: 18, font });
  const pdf = await doc.save();
  const word = new Document({
    sections: [{ children: [new Paragraph('Contract text, converted to Word')] }],
  });
  const docx = new Uint8Array(await Packer.toBuffer(word));
  return { pdf, docx };
}

export async function sampleConversions(
  type: 'pdf2file' | 'file2pdf',
): Promise<{ type: string; filename: string; resultName: string; bytes: Uint8Array }[]> {
  cache ??= build();
  const { pdf, docx } = await cache;
  return type === 'pdf2file'
    ? [{ type, filename: '合同.pdf', resultName: '合同.docx', bytes: docx }]
    : [{ type, filename: '会议纪要.docx', resultName: '会议纪要.pdf', bytes: pdf }];
}
