// Recognition endpoints of the stand-in servers, answering from the uploaded image itself. What the
// engine cannot read is answered as a failing server answers: a non-success code and no data.
import type { Hono } from 'hono';
import type { ApiReplyBody, CommonHostContext, EnvelopeHostContext, Files } from '../context';
import { countRoundObjects } from './count';
import { oneAtATime, recognizeLines, UnreadableImage, type OcrResult } from './engine';
import { cardFields, idCardFields, passportFields, type RecognisedItem } from './fields';
import { pageText } from './layout';
import { clearExamPage } from './paper';
import { tableCells } from './table';

export { warmUpOcr } from './engine';

const FAILED = 10001;

function failure(msg: string): ApiReplyBody {
  return { code: FAILED, msg };
}

/**
 * Returns undefined only for a missing part. A file of zero bytes still gives an array, which is
 * truthy and passes the callers' check, so it goes on to the image code.
 */
async function upload(files: Files, part: string): Promise<Uint8Array | undefined> {
  const file = files[part];
  if (!file) return undefined;
  return new Uint8Array(await file.arrayBuffer());
}

/**
 * whole_text is left out altogether when undefined is passed, while an empty string is kept.
 */
function recognitionData(result: OcrResult, wholeText: string | undefined, items: RecognisedItem[]) {
  return {
    rotated_image_width: result.width,
    rotated_image_height: result.height,
    image_angle: result.angle,
    ...(wholeText === undefined ? {} : { whole_text: wholeText }),
    item_list: items,
  };
}

type Reader = (result: OcrResult, lines: string[]) => ApiReplyBody;

/**
 * Each key is registered as a POST route, so a new entry here adds an endpoint with the same
 * upload and error handling. The readers differ in what they accept: plain text and tables succeed
 * on a page without text, ID cards and passports need at least one field, business cards at least
 * one line.
 */
const READERS: Record<string, Reader> = {
  '/api/scannerText': (result, lines) => ({
    code: 10000,
    msg: 'success',
    data: recognitionData(result, lines.join('\n'), []),
  }),
  '/api/scannerID': (result, lines) => {
    const items = idCardFields(lines);
    if (items.length === 0) return failure('未识别到身份证信息');
    return { code: 10000, msg: 'success', data: recognitionData(result, undefined, items) };
  },
  '/api/scannerPassport': (result, lines) => {
    const items = passportFields(lines);
    if (items.length === 0) return failure('未识别到护照信息');
    return { code: 10000, msg: 'success', data: recognitionData(result, undefined, items) };
  },
  '/api/scannerCard': (result, lines) => {
    if (lines.length === 0) return failure('未识别到名片信息');
    return {
      code: 10000,
      msg: 'success',
      // The app appends one "label：value" line per item to this text, so it ends with a line feed.
      data: recognitionData(result, `${lines.join('\n')}\n`, cardFields(lines)),
    };
  },
  '/api/scannerExcel': (result) => ({
    code: 10000,
    msg: 'success',
    // A page with no text holds no table: a success without blocks.
    data: { blocks: result.lines.length ? [{ is_table: true, cells: tableCells(result.lines) }] : [] },
  }),
};

const PAPER_LIMIT = 64;

export function registerRecognition(app: Hono, ctx: EnvelopeHostContext): void {
  for (const [path, read] of Object.entries(READERS)) {
    app.post(
      path,
      ctx.sealed(async (_params, _user, _c, files) => {
        const bytes = await upload(files, 'file');
        if (!bytes) return failure('请上传图片');
        try {
          const result = await recognizeLines(bytes);
          // Readers get both forms: the boxes with their positions, which the table reader needs,
          // and the page as rows of text.
          return read(result, pageText(result.lines));
        } catch (e) {
          // Only UnreadableImage turns into a reply; any other error is rethrown to the wrapper.
          if (e instanceof UnreadableImage) return failure('图片无法识别');
          throw e;
        }
      }),
    );
  }

  // Cleared pages are kept in memory, the newest few, and served as plain files.
  const papers = new Map<string, Buffer>();
  // The counter keeps ids apart when two pages finish within the same millisecond.
  let next = 1;
  app.post(
    '/api/paper/clear',
    ctx.sealed(async (_params, _user, c, files) => {
      const bytes = await upload(files, 'upload');
      if (!bytes) return failure('请上传图片');
      let png: Buffer;
      try {
        png = await oneAtATime(() => clearExamPage(bytes));
      } catch (e) {
        if (e instanceof UnreadableImage) return failure('试卷图片无法识别');
        throw e;
      }
      const id = `${Date.now()}-${next++}`;
      papers.set(id, png);
      // A Map iterates in insertion order, so the oldest page goes first. After the 65th is added
      // one is deleted, the size is 64 again, and the rest of the loop changes nothing.
      for (const old of papers.keys()) if (papers.size > PAPER_LIMIT) papers.delete(old);
      // The link uses the configured address if there is one, otherwise the origin of the
      // request's own URL.
      const base = ctx.server.urls.appApi ?? new URL(c.req.url).origin;
      return { code: 10000, msg: 'success', data: { before: '', after: `${base}/scan/paper/${id}.png` } };
    }),
  );
  app.get('/scan/paper/:file', (c) => {
    // The pattern mirrors the ids built above, so any other name ends in a 404, as does an id
    // whose page has been dropped.
    const match = /^([0-9]+-[0-9]+)\.png$/.exec(c.req.param('file'));
    const png = match ? papers.get(match[1]) : undefined;
    if (!png) return c.text('not found', 404);
    return new Response(new Uint8Array(png), { headers: { 'content-type': 'image/png' } });
  });
}

/**
 * The outer status and msg report success even here; only the inner IsSuccess and msg tell that
 * the count failed.
 */
const countFailure = (msg: string) => ({
  status: 200,
  msg: 'success',
  data: { IsSuccess: 'Fail', msg, num: 0, data: [] },
});

/** The count upload: its content form is the JSON text of the field "data", its image the part "img". */
export function registerCount(app: Hono, ctx: CommonHostContext): void {
  app.post(
    '/commonresource/steelbar/getSteelbarNum',
    ctx.sealed(
      async (_params, _user, _c, files) => {
        const bytes = await upload(files, 'img');
        if (!bytes) return countFailure('请上传图片');
        let boxes;
        try {
          boxes = await oneAtATime(() => countRoundObjects(bytes));
        } catch (e) {
          if (e instanceof UnreadableImage) return countFailure('图片无法识别');
          throw e;
        }
        // Finding nothing counts as a failure, so a successful reply has a num of at least 1,
        // equal to the length of data.
        if (boxes.length === 0) return countFailure('未识别到可计数的物体');
        return {
          status: 200,
          msg: 'success',
          data: { IsSuccess: 'Success', msg: 'success', num: boxes.length, data: boxes },
        };
      },
      { contentIn: 'dataField' },
    ),
  );
}
