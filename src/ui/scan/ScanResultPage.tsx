import { useEffect, useRef, useState, type CSSProperties, type ReactNode, type RefObject } from 'react';
import { appStore } from '@/app/AppStore';
import { navigatorKey, useAppContext, type AppContext } from '@/app/navigator';
import { screenSize } from '@/app/screen';
import type { ScanInfo } from '@/db/records';
import { writeClipboardText } from '@/platform/clipboard';
import { exists, externalStorageDir, readFile, writeFile } from '@/platform/files';
import { imageSize, renderLayers, type RenderLayer } from '@/platform/render';
import { splitImagePaths } from '@/scan/recordPaths';
import { showConfirmDialog } from '@/shared/confirmDialog';
import { closePopup, type PopupHandle } from '@/shared/popup';
import { showRenameDialog } from '@/shared/renameDialog';
import { Tap } from '@/shared/Tap';
import { TitleBar } from '@/shared/TitleBar';
import { showToast } from '@/shared/toast';
import { ACCENT, h, sp, w } from '@/shared/units';
import { languageModel } from '@/state/LanguageModel';
import { scanModel } from '@/state/ScanModel';
import { useSelector } from '@/state/useListenable';
import { delay } from '@/util/time';
import { CROP_PAGE_ROUTE } from './ScanPage';
import { TEXT_PAGE_ROUTE } from './ImageScaningPage';
import {
  WATERMARK_ANGLE,
  WATERMARK_LINE_HEIGHT,
  countMarks,
  countScale,
  watermarkCopies,
  watermarkRowCount,
  watermarkRowHeight,
  type Mark,
} from './resultLayout';
import { useFileImage } from './useFileImage';
import rotateIcon from '../../../assets/images/ic_xz.png';
import cropIcon from '../../../assets/images/ic_caijian.png';
import watermarkIcon from '../../../assets/images/ic_shuiyin.png';
import greyIcon from '../../../assets/images/ic_heibai.png';
import copyIcon from '../../../assets/images/ic_fuzhi.png';
import translateIcon from '../../../assets/images/ic_fanyi.png';
import deleteIcon from '../../../assets/images/ypyl_ic_delete.png';
import previewIcon from '../../../assets/images/shengchengpdf_icon_yulan.png';
import exportIcon from '../../../assets/images/icon_daochu.png';

export type RecordKind = 'exam' | 'card' | 'count' | 'table' | 'pdf' | 'text';

export function recordKind(type: string | undefined): RecordKind {
  switch (type) {
    case '试卷':
    case '重练试卷':
      return 'exam';
    case '身份证':
      return 'card';
    case '计数':
      return 'count';
    case '图片转EXCEL':
      return 'table';
    case '图片转PDF':
      return 'pdf';
    default:
      return 'text';
  }
}

const GREY = '#9E9E9E';
const WATERMARK_GREY = 'rgba(158, 158, 158, 0.5)';
const COPY_SUFFIX = '\n\n';

const textStyle: CSSProperties = {
  fontSize: sp(28),
  lineHeight: 1.5,
  fontWeight: 500,
  textAlign: 'left',
  color: '#333',
  whiteSpace: 'pre-wrap',
  wordBreak: 'break-word',
  padding: `${h(20)} ${w(30)}`,
};

/** An image file at full width, its height from its aspect ratio; a grey box when it cannot be shown. */
function FileImageView({ path, testId }: { path: string; testId?: string }) {
  const image = useFileImage(path);
  const [failed, setFailed] = useState(false);
  useEffect(() => setFailed(false), [path]);
  if (image.status === 'error' || failed) {
    return (
      <div
        data-testid={testId ? `${testId}-error` : undefined}
        style={{
          height: w(400),
          background: '#EEEEEE',
          color: '#999',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: sp(26),
        }}
      >
        图片加载失败
      </div>
    );
  }
  if (image.status === 'loading') return <div style={{ height: w(400) }} />;
  return (
    <img
      src={image.url}
      data-testid={testId}
      alt=""
      style={{ display: 'block', width: '100%', height: 'auto' }}
      onError={() => setFailed(true)}
    />
  );
}

function SegmentSwitch({
  labels,
  index,
  onChange,
}: {
  labels: [string, string];
  index: number;
  onChange: (i: number) => void;
}) {
  return (
    <div
      data-testid="result-switch"
      style={{
        position: 'absolute',
        top: h(18),
        left: '50%',
        transform: 'translateX(-50%)',
        display: 'flex',
        background: '#EEEEEE',
        borderRadius: w(30),
        padding: w(4),
      }}
    >
      {labels.map((label, i) => (
        <Tap
          key={label}
          testId={`result-switch-${i}`}
          onTap={() => onChange(i)}
          style={{
            padding: `${h(8)} ${w(28)}`,
            borderRadius: w(26),
            fontSize: sp(26),
            background: i === index ? '#FFFFFF' : 'transparent',
            color: '#333',
          }}
        >
          {label}
        </Tap>
      ))}
    </div>
  );
}

function HintBox() {
  return (
    <div
      style={{
        position: 'absolute',
        left: '50%',
        top: '50%',
        transform: 'translate(-50%, -50%)',
        width: w(316),
        height: w(80),
        background: 'rgba(0, 0, 0, 0.2)',
        color: '#fff',
        fontSize: sp(26),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        borderRadius: w(8),
        pointerEvents: 'none',
      }}
    >
      上下滑动查看图片
    </div>
  );
}

interface Frame {
  /** screen (frame) width in CSS pixels */
  width: number;
  /** one height unit in CSS pixels */
  heightUnit: number;
}

function currentFrame(): Frame {
  const size = screenSize();
  return { width: size.width, heightUnit: size.height / 1280 };
}

function watermarkFontPx(frame: Frame): number {
  return (40 * frame.width) / 720;
}

function WatermarkOverlay({ text, rows, frame }: { text: string; rows: number; frame: Frame }) {
  if (text === '' || rows <= 0) return null;
  const copies = watermarkCopies(text);
  return (
    <div
      data-testid="watermark"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      {Array.from({ length: rows }, (_, r) => (
        <div
          key={r}
          data-testid="watermark-row"
          style={{
            display: 'flex',
            justifyContent: 'space-evenly',
            alignItems: 'center',
            height: `${watermarkRowHeight(frame.heightUnit)}px`,
            transform: `rotate(${WATERMARK_ANGLE}rad)`,
            fontSize: `${watermarkFontPx(frame)}px`,
            lineHeight: WATERMARK_LINE_HEIGHT,
            fontWeight: 700,
            color: WATERMARK_GREY,
            whiteSpace: 'nowrap',
          }}
        >
          {Array.from({ length: copies }, (_, i) => (
            <span key={i}>{text}</span>
          ))}
        </div>
      ))}
    </div>
  );
}

function markFontPx(mark: Mark): number {
  return Math.max(8, Math.min(mark.width, mark.height) * 0.6);
}

function MarksView({
  path,
  marks,
  boundary,
}: {
  path: string;
  marks: Mark[];
  boundary: RefObject<HTMLDivElement | null>;
}) {
  return (
    <div ref={boundary} data-testid="count-view" style={{ position: 'relative' }}>
      <FileImageView path={path} testId="result-image" />
      {marks.map((mark) => (
        <div
          key={mark.index}
          data-testid="count-mark"
          style={{
            position: 'absolute',
            left: `${mark.left}px`,
            top: `${mark.top}px`,
            width: `${mark.width}px`,
            height: `${mark.height}px`,
            borderRadius: '50%',
            background: ACCENT,
            color: '#fff',
            fontSize: `${markFontPx(mark)}px`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {mark.index}
        </div>
      ))}
    </div>
  );
}

interface ToolButton {
  label: string;
  icon: string;
  onTap: () => void;
}

function Toolbar({ buttons }: { buttons: ToolButton[] }) {
  return (
    <div
      data-testid="result-toolbar"
      style={{
        display: 'flex',
        justifyContent: 'space-evenly',
        alignItems: 'center',
        height: h(130),
        background: '#fff',
        flexShrink: 0,
      }}
    >
      {buttons.map((button) => (
        <Tap
          key={button.label}
          testId={`result-tool-${button.label}`}
          onTap={button.onTap}
          style={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: h(6),
            fontSize: sp(24),
            color: '#333',
          }}
        >
          <img src={button.icon} alt="" style={{ width: w(48), height: w(48) }} />
          <span>{button.label}</span>
        </Tap>
      ))}
    </div>
  );
}

/** Composes the card view (image, black-and-white look, watermark) as the page lays it out. */
async function cardLayers(
  path: string,
  frame: Frame,
  blackAndWhite: boolean,
  watermark: string,
  rows: number,
): Promise<{ height: number; layers: RenderLayer[] }> {
  const bytes = await readFile(path);
  const size = await imageSize(bytes);
  const height = (frame.width * size.height) / size.width;
  const layers: RenderLayer[] = [
    {
      kind: 'image',
      bytes,
      x: 0,
      y: 0,
      width: frame.width,
      height,
      colorBlend: blackAndWhite ? GREY : undefined,
    },
  ];
  if (watermark !== '' && rows > 0) {
    const fontPx = watermarkFontPx(frame);
    const rowHeight = watermarkRowHeight(frame.heightUnit);
    const font = `700 ${fontPx}px sans-serif`;
    const copies = watermarkCopies(watermark);
    const textWidth = measureText(watermark, font);
    const gap = (frame.width - copies * textWidth) / (copies + 1);
    const top = (height - rows * rowHeight) / 2;
    for (let r = 0; r < rows; r++) {
      const cy = top + (r + 0.5) * rowHeight;
      for (let i = 0; i < copies; i++) {
        // Each copy's centre, turned with its row about the row's centre.
        const dx = gap * (i + 1) + textWidth * (i + 0.5) - frame.width / 2;
        layers.push({
          kind: 'text',
          text: watermark,
          x: frame.width / 2 + dx * Math.cos(WATERMARK_ANGLE),
          y: cy + dx * Math.sin(WATERMARK_ANGLE),
          rotate: WATERMARK_ANGLE,
          font,
          color: WATERMARK_GREY,
          align: 'center',
          baseline: 'middle',
        });
      }
    }
  }
  return { height, layers };
}

function measureText(text: string, font: string): number {
  const canvas =
    typeof OffscreenCanvas !== 'undefined' ? new OffscreenCanvas(1, 1) : document.createElement('canvas');
  const ctx = canvas.getContext('2d') as CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
  if (!ctx) return 0;
  ctx.font = font;
  return ctx.measureText(text).width;
}

async function countLayers(
  path: string,
  frame: Frame,
  marks: Mark[],
): Promise<{ height: number; layers: RenderLayer[] }> {
  const bytes = await readFile(path);
  const size = await imageSize(bytes);
  const height = (frame.width * size.height) / size.width;
  const layers: RenderLayer[] = [{ kind: 'image', bytes, x: 0, y: 0, width: frame.width, height }];
  for (const mark of marks) {
    const cx = mark.left + mark.width / 2;
    const cy = mark.top + mark.height / 2;
    layers.push({ kind: 'ellipse', cx, cy, rx: mark.width / 2, ry: mark.height / 2, fill: ACCENT });
    layers.push({
      kind: 'text',
      text: String(mark.index),
      x: cx,
      y: cy,
      font: `${markFontPx(mark)}px sans-serif`,
      color: '#fff',
      align: 'center',
      baseline: 'middle',
    });
  }
  return { height, layers };
}

async function reloadAfter(step: () => Promise<void>): Promise<void> {
  await step();
  await scanModel.loadScanRecords();
}

export default function ScanResultPage() {
  const context = useAppContext();
  // The record as the page was opened; its image field is watched for re-crops.
  const [record] = useState<ScanInfo | null>(() => scanModel.currentRecord);
  const image = useSelector(scanModel, (m) => m.currentRecord?.image) ?? record?.image;
  const countBoxes = useSelector(scanModel, (m) => m.countBoxes);
  const kind = recordKind(record?.type);
  const { first, second, whole } = splitImagePaths(image);

  const [frame, setFrame] = useState<Frame>(currentFrame);
  const [longImageHeight, setLongImageHeight] = useState(0);
  const [watermarkText, setWatermarkText] = useState('');
  const [viewIndex, setViewIndex] = useState(0);
  const [blackAndWhite, setBlackAndWhite] = useState(false);
  const [markSize, setMarkSize] = useState(1.0);
  const resultViewRef = useRef<HTMLDivElement>(null);
  const watermarkInput = useRef('');

  useEffect(() => {
    const measure = () => setFrame(currentFrame());
    measure();
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
  }, []);

  useEffect(() => {
    if (kind !== 'card') return;
    let gone = false;
    void (async () => {
      await delay(1000);
      if (gone) return;
      try {
        const size = await imageSize(await readFile(first));
        if (!gone) setLongImageHeight((height) => height + size.height * (currentFrame().width / size.width));
      } catch {
        // A missing image shows its error look and measures nothing.
      }
    })();
    return () => {
      gone = true;
    };
    // Measured once, at page start.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (!record) {
    return (
      <div data-testid="result-page" style={{ position: 'absolute', inset: 0, background: '#fff' }}>
        <TitleBar title="识别结果" />
      </div>
    );
  }

  const wholeText = record.whole_text ?? '';
  const rows = watermarkRowCount(longImageHeight, frame.heightUnit);
  const marks = countMarks(countBoxes ?? [], countScale(frame.width, record.rotated_image_width), markSize);

  const copyRecognizedText = async () => {
    // The toast only tells of a copy that happened.
    if (await writeClipboardText(wholeText + COPY_SUFFIX)) showToast('已复制到剪切板');
  };

  const translate = () => {
    languageModel.setSourceText(wholeText);
    void navigatorKey.currentState?.pushNamed(TEXT_PAGE_ROUTE);
  };

  const recropCurrentRecord = async () => {
    if (second === '' || !(await exists(second))) return;
    const bytes = await readFile(second);
    void navigatorKey.currentState?.pushNamed(CROP_PAGE_ROUTE, bytes);
  };

  const showWatermarkDialog = () => {
    watermarkInput.current = watermarkText;
    showConfirmDialog(context, {
      contentElement: (
        <WatermarkField initial={watermarkText} onChange={(v) => (watermarkInput.current = v)} />
      ),
      leftText: '去除水印',
      rightText: '确定',
      onLeft: () => setWatermarkText(''),
      onRight: () => setWatermarkText(watermarkInput.current),
    });
  };

  const showDeleteDialog = () => {
    const handle: PopupHandle = showConfirmDialog(context, {
      content: '删除后将无法找回请谨慎操作！',
      leftText: '取消',
      rightText: '确认',
      onRight: () => deleteCurrentRecord(context, handle, record),
    });
  };

  const exportCurrentRecord = async () => {
    if (kind === 'card' || kind === 'count') {
      // Only a view on screen is rendered (a card showing its text keeps its stored image).
      const onScreen = resultViewRef.current?.isConnected === true && (kind === 'count' || viewIndex === 0);
      if (onScreen) {
        try {
          const layout =
            kind === 'card'
              ? await cardLayers(first, frame, blackAndWhite, watermarkText, rows)
              : await countLayers(first, frame, marks);
          const png = await renderLayers(
            { width: frame.width, height: Math.round(layout.height) },
            layout.layers,
          );
          if (png) {
            const path = `${await externalStorageDir()}/${Date.now()}.png`;
            await writeFile(path, png);
            record.image = `${first};${path}`;
          }
        } catch (error) {
          console.log(`结果视图保存失败=====>${String(error)}`);
        }
      }
    }
    showRenameDialog(
      context,
      (name) => {
        void (async () => {
          if (name !== '') {
            record.name = name;
            await reloadAfter(() => appStore.database.scanInfoDao.updateScanInfo(record));
          }
          const { exportScanRecord } = await import('@/scan/export/exportRecord');
          await exportScanRecord(scanModel.currentRecord ?? record);
        })();
      },
      record.name ?? '',
    );
  };

  const preview = async () => {
    const { previewRecord } = await import('@/scan/export/exportRecord');
    await previewRecord(record);
  };

  const buttons: ToolButton[] = [];
  if (kind === 'exam') {
    buttons.push({ label: '旋转', icon: rotateIcon, onTap: () => void recropCurrentRecord() });
    buttons.push({ label: '裁剪', icon: cropIcon, onTap: () => void recropCurrentRecord() });
  }
  if (kind === 'card') {
    buttons.push({ label: '水印', icon: watermarkIcon, onTap: showWatermarkDialog });
    buttons.push({ label: '黑白', icon: greyIcon, onTap: () => setBlackAndWhite((v) => !v) });
  }
  if (kind === 'text') {
    buttons.push({ label: '复制', icon: copyIcon, onTap: () => void copyRecognizedText() });
    buttons.push({ label: '翻译', icon: translateIcon, onTap: translate });
  }
  buttons.push({ label: '删除', icon: deleteIcon, onTap: showDeleteDialog });
  if (kind === 'pdf') buttons.push({ label: '预览', icon: previewIcon, onTap: () => void preview() });
  buttons.push({ label: '导出', icon: exportIcon, onTap: () => void exportCurrentRecord() });

  let body: ReactNode;
  if (kind === 'count') {
    body = (
      <div style={{ flex: 1, overflowY: 'auto' }}>
        <MarksView path={first} marks={marks} boundary={resultViewRef} />
      </div>
    );
  } else if (kind === 'exam') {
    body = (
      <div style={{ flex: 1, overflowY: 'auto' }}>
        <FileImageView key={viewIndex} path={viewIndex === 0 ? second : first} testId="result-image" />
      </div>
    );
  } else if (kind === 'table') {
    body = (
      <div style={{ flex: 1, overflowY: 'auto' }}>
        <FileImageView path={first} testId="result-image" />
      </div>
    );
  } else if (kind === 'card') {
    body = (
      <div style={{ flex: 1, overflowY: 'auto' }}>
        {viewIndex === 0 ? (
          <div ref={resultViewRef} data-testid="card-view" style={{ position: 'relative' }}>
            <FileImageView path={first} testId="result-image" />
            {blackAndWhite ? (
              <div
                data-testid="black-and-white"
                style={{
                  position: 'absolute',
                  inset: 0,
                  background: GREY,
                  mixBlendMode: 'color',
                  pointerEvents: 'none',
                }}
              />
            ) : null}
            <WatermarkOverlay text={watermarkText} rows={rows} frame={frame} />
          </div>
        ) : (
          <div data-testid="result-text" style={textStyle}>
            {wholeText}
          </div>
        )}
      </div>
    );
  } else {
    body = (
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
        <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
          <div style={{ position: 'absolute', inset: 0, overflowY: 'auto' }}>
            <FileImageView path={whole} testId="result-image" />
          </div>
          <HintBox />
        </div>
        {kind === 'text' ? (
          <div data-testid="result-text" style={{ ...textStyle, flex: 1, minHeight: 0, overflowY: 'auto' }}>
            {wholeText}
          </div>
        ) : null}
      </div>
    );
  }

  return (
    <div
      data-testid="result-page"
      data-kind={kind}
      style={{ position: 'absolute', inset: 0, background: '#fff', display: 'flex', flexDirection: 'column' }}
    >
      <div style={{ position: 'relative', flexShrink: 0 }}>
        <TitleBar title="识别结果" />
        {kind === 'exam' ? (
          <SegmentSwitch labels={['打印版', '原图']} index={viewIndex} onChange={setViewIndex} />
        ) : null}
        {kind === 'card' ? (
          <SegmentSwitch labels={['图片', '文字']} index={viewIndex} onChange={setViewIndex} />
        ) : null}
      </div>
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>{body}</div>
      <div style={{ height: 1, background: '#EEEEEE', flexShrink: 0 }} />
      {kind === 'count' ? (
        <CountPanel
          count={countBoxes ? countBoxes.length : undefined}
          markSize={markSize}
          onMarkSize={setMarkSize}
        />
      ) : null}
      <Toolbar buttons={buttons} />
    </div>
  );
}

function CountPanel({
  count,
  markSize,
  onMarkSize,
}: {
  count: number | undefined;
  markSize: number;
  onMarkSize: (v: number) => void;
}) {
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        padding: `${h(16)} ${w(30)}`,
        flexShrink: 0,
      }}
    >
      <div>
        <span data-testid="count-total" style={{ fontSize: sp(56), fontWeight: 700, color: '#333' }}>
          {count === undefined ? '-' : count}
        </span>
        <span style={{ fontSize: sp(28), color: '#333' }}> 根</span>
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: w(16), fontSize: sp(26), color: '#333' }}>
        <span>标记大小</span>
        <input
          type="range"
          data-testid="mark-size"
          min={0.7}
          max={1.2}
          step={0.005}
          value={markSize}
          onChange={(event) => onMarkSize(Number(event.target.value))}
          style={{ accentColor: ACCENT, width: w(260) }}
        />
      </div>
    </div>
  );
}

function WatermarkField({ initial, onChange }: { initial: string; onChange: (value: string) => void }) {
  const [value, setValue] = useState(initial);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: h(16), marginBottom: h(20) }}>
      <div style={{ fontSize: sp(30), color: '#333', textAlign: 'center' }}>添加水印</div>
      <div
        style={{
          background: '#F5F5F5',
          borderRadius: w(12),
          height: h(80),
          display: 'flex',
          alignItems: 'center',
          padding: `0 ${w(20)}`,
        }}
      >
        <input
          type="text"
          data-testid="watermark-input"
          enterKeyHint="done"
          placeholder="请输入水印文字"
          value={value}
          onChange={(event) => {
            setValue(event.target.value);
            onChange(event.target.value);
          }}
          style={{
            border: 'none',
            outline: 'none',
            background: 'transparent',
            width: '100%',
            fontSize: sp(28),
          }}
        />
      </div>
    </div>
  );
}

async function deleteCurrentRecord(
  context: AppContext,
  handle: PopupHandle,
  record: ScanInfo,
): Promise<void> {
  // The record's files stay on disk.
  await reloadAfter(() => appStore.database.scanInfoDao.deleteScanInfo(record));
  await closePopup(handle, context);
  context.navigator.pop();
}
