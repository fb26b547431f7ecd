// The result page's toolbar: one entry per tool, in toolbar order, with the record kinds it shows for.
import type { AppContext } from '@/shared/navigator';
import { navigatorKey } from '@/shared/navigator';
import type { ScanInfo } from '@/db/records';
import { writeClipboardText } from '@/platform/clipboard';
import { exists, readFile } from '@/platform/files';
import { deleteScanRecord } from '@/scan/recordActions';
import { showConfirmDialog } from '@/shared/confirmDialog';
import { closePopup, type PopupHandle } from '@/shared/popup';
import { showToast } from '@/shared/toast';
import { languageModel } from '@/state/LanguageModel';
import { CROP_PAGE_ROUTE, TEXT_PAGE_ROUTE } from '@/shared/routes';
import type { RecordKind } from './recordKind';
import { askNameAndExport, previewScanRecord, renderShownView, type ShownView } from './resultExport';
import { WatermarkField } from './WatermarkField';
import rotateIcon from '../../../../assets/images/ic_xz.png';
import cropIcon from '../../../../assets/images/ic_caijian.png';
import watermarkIcon from '../../../../assets/images/ic_shuiyin.png';
import greyIcon from '../../../../assets/images/ic_heibai.png';
import copyIcon from '../../../../assets/images/ic_fuzhi.png';
import translateIcon from '../../../../assets/images/ic_fanyi.png';
import deleteIcon from '../../../../assets/images/ypyl_ic_delete.png';
import previewIcon from '../../../../assets/images/shengchengpdf_icon_yulan.png';
import exportIcon from '../../../../assets/images/icon_daochu.png';

const COPY_SUFFIX = '\n\n';

/** What a tool may read and change of the page. */
export interface ResultActionContext {
  context: AppContext;
  record: ScanInfo;
  kind: RecordKind;
  paths: { first: string; second: string; whole: string };
  wholeText: string;
  watermarkText: string;
  setWatermarkText: (text: string) => void;
  toggleBlackAndWhite: () => void;
  shownView: () => ShownView;
}

export interface ResultAction {
  label: string;
  icon: string;
  shows: (kind: RecordKind) => boolean;
  run: (page: ResultActionContext) => void;
}

const always = () => true;
const only =
  (...kinds: RecordKind[]) =>
  (kind: RecordKind) =>
    kinds.includes(kind);

/** Opens the crop page on the exam record's derived image, when there is one. */
async function recrop(page: ResultActionContext): Promise<void> {
  const { second } = page.paths;
  if (second === '' || !(await exists(second))) return;
  const bytes = await readFile(second);
  void navigatorKey.currentState?.pushNamed(CROP_PAGE_ROUTE, bytes);
}

function askWatermark(page: ResultActionContext): void {
  let typed = page.watermarkText;
  showConfirmDialog(page.context, {
    contentElement: <WatermarkField initial={page.watermarkText} onChange={(v) => (typed = v)} />,
    leftText: '去除水印',
    rightText: '确定',
    onLeft: () => page.setWatermarkText(''),
    onRight: () => page.setWatermarkText(typed),
  });
}

async function copyText(page: ResultActionContext): Promise<void> {
  // The toast only tells of a copy that happened; a refused one says so, as the text page does.
  const copied = await writeClipboardText(page.wholeText + COPY_SUFFIX);
  showToast(copied ? '已复制到剪切板' : '复制失败');
}

function translate(page: ResultActionContext): void {
  languageModel.setSourceText(page.wholeText);
  void navigatorKey.currentState?.pushNamed(TEXT_PAGE_ROUTE);
}

function askDelete(page: ResultActionContext): void {
  const { context, record } = page;
  const handle: PopupHandle = showConfirmDialog(context, {
    content: '删除后将无法找回请谨慎操作！',
    leftText: '取消',
    rightText: '确认',
    // A promise tells the dialog that this action closes it.
    onRight: async () => {
      await deleteScanRecord(record);
      await closePopup(handle, context);
      context.navigator.pop();
    },
  });
}

async function exportRecord(page: ResultActionContext): Promise<void> {
  await renderShownView(page.record, page.kind, page.paths.first, page.shownView());
  askNameAndExport(page.context, page.record);
}

export const RESULT_ACTIONS: readonly ResultAction[] = [
  { label: '旋转', icon: rotateIcon, shows: only('exam'), run: (page) => void recrop(page) },
  { label: '裁剪', icon: cropIcon, shows: only('exam'), run: (page) => void recrop(page) },
  { label: '水印', icon: watermarkIcon, shows: only('card'), run: askWatermark },
  { label: '黑白', icon: greyIcon, shows: only('card'), run: (page) => page.toggleBlackAndWhite() },
  { label: '复制', icon: copyIcon, shows: only('text'), run: (page) => void copyText(page) },
  { label: '翻译', icon: translateIcon, shows: only('text'), run: translate },
  { label: '删除', icon: deleteIcon, shows: always, run: askDelete },
  {
    label: '预览',
    icon: previewIcon,
    shows: only('pdf'),
    run: (page) => void previewScanRecord(page.record),
  },
  { label: '导出', icon: exportIcon, shows: always, run: (page) => void exportRecord(page) },
];

export function actionsFor(kind: RecordKind): ResultAction[] {
  return RESULT_ACTIONS.filter((action) => action.shows(kind));
}
