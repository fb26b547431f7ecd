// The in-app picker over the app's folders, as a full-screen popup: files (several, or one of given types) or a folder.
// Files come in through the system's file chooser (this computer, or the phone's storage), and go out
// by a download (in a browser) or into the phone's Download folder.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { AppContext } from '@/shared/navigator';
import { closePopup, showPopup, type PopupHandle } from '@/shared/popup';
import { extensionOf, safeFileName } from '@/file/names';
import type { PickerRequest } from '@/file/pickers';
import { storageFailureText } from '@/platform/permissions/storage';
import { importSource } from '@/platform/filePicker';
import * as files from '@/platform/files';
import { PICTURES_DIR } from '@/platform/gallerySaver';
import { saveToDownloads } from '@/platform/sharedStorage';
import { logFailure } from '@/util/errors';
import { showRenameDialog } from '@/shared/renameDialog';
import { Tap } from '@/shared/Tap';
import { showToast } from '@/shared/toast';
import { ACCENT, h, sp, w } from '@/shared/units';
import { TitleBar } from '@/shared/TitleBar';
import folderIcon from '../../../assets/images/unzip_icon_folder.png';
import { iconOfSuffix } from '@/file/fileKinds';

/**
 * The phone's shared storage as the picker shows it; every folder the app saves into lies below: the
 * Download folder (downloads, translated documents), Pictures (saved pictures), the app's own folder.
 */
export const STORAGE_ROOT = '/storage/emulated/0';

async function ensureFolders(): Promise<void> {
  await files.mkdir(await files.downloadDir(), { recursive: true });
  await files.mkdir(PICTURES_DIR, { recursive: true });
  await files.mkdir(await files.externalStorageDir(), { recursive: true });
}

/** "下载" of a listed file: in a browser a download, on the phone a copy in its Download folder. */
async function downloadEntry(path: string): Promise<void> {
  try {
    const kept = await saveToDownloads(path);
    if (!kept.handedToBrowser) showToast(`文件成功下载到路径：${kept.path}`);
  } catch (error) {
    logFailure('下载', error);
    showToast(storageFailureText(error));
  }
}

async function freeName(folder: string, name: string): Promise<string> {
  const safe = safeFileName(name) || 'file';
  if (!(await files.exists(`${folder}/${safe}`))) return safe;
  const dot = safe.lastIndexOf('.');
  const stem = dot > 0 ? safe.slice(0, dot) : safe;
  const ext = dot > 0 ? safe.slice(dot) : '';
  for (let n = 1; ; n++) {
    const candidate = `${stem} (${n})${ext}`;
    if (!(await files.exists(`${folder}/${candidate}`))) return candidate;
  }
}

interface Entry {
  name: string;
  kind: 'file' | 'directory';
}

const bar = {
  display: 'flex',
  alignItems: 'center',
  gap: w(16),
  padding: `${h(12)} ${w(24)}`,
  flexShrink: 0,
};
const chip = {
  fontSize: sp(24),
  color: ACCENT,
  border: `1px solid ${ACCENT}`,
  borderRadius: h(28),
  padding: `${h(8)} ${w(18)}`,
  whiteSpace: 'nowrap' as const,
};

function FilePicker({
  context,
  request,
  onDone,
}: {
  context: AppContext;
  request: PickerRequest;
  onDone: (paths: string[] | undefined) => void;
}) {
  const [folder, setFolder] = useState(STORAGE_ROOT);
  const [entries, setEntries] = useState<Entry[]>([]);
  const [chosen, setChosen] = useState<string[]>([]);
  const importRef = useRef<HTMLInputElement>(null);

  const wanted = request.extensions?.map((x) => x.toLowerCase());
  // Files of other types stay listed (they can still be downloaded) but cannot be chosen.
  const choosable = (name: string) => !wanted || wanted.includes(extensionOf(name).toLowerCase());

  const refresh = useCallback(
    async (dir: string) => {
      await ensureFolders();
      const list = await files.list(dir).catch(() => [] as Entry[]);
      const shown = list.filter((e) => !e.name.startsWith('.'));
      setEntries(
        [...shown]
          .filter((e) => e.kind === 'directory' || request.mode !== 'folder')
          .sort((a, b) =>
            a.kind === b.kind ? a.name.localeCompare(b.name) : a.kind === 'directory' ? -1 : 1,
          ),
      );
    },
    [request],
  );

  useEffect(() => {
    void refresh(folder);
  }, [folder, refresh]);

  const open = (name: string) => setFolder(`${folder}/${name}`);
  const up = () => {
    if (folder !== STORAGE_ROOT) setFolder(files.dirName(folder));
  };
  const finish = (paths: string[] | undefined) => onDone(paths);

  const onFile = (name: string) => {
    const path = `${folder}/${name}`;
    if (request.mode === 'file') return finish([path]);
    setChosen((c) => (c.includes(path) ? c.filter((p) => p !== path) : [...c, path]));
  };

  const onImport = async (list: FileList | null) => {
    if (!list) return;
    const imported: string[] = [];
    for (const file of Array.from(list)) {
      const name = await freeName(folder, file.name);
      await files.writeFile(`${folder}/${name}`, new Uint8Array(await file.arrayBuffer()));
      imported.push(name);
    }
    if (importRef.current) importRef.current.value = '';
    showToast(`已导入${imported.length}个文件`);
    await refresh(folder);
  };

  const newFolder = () =>
    showRenameDialog(
      context,
      (name) => {
        const safe = safeFileName(name.trim());
        if (!safe) return;
        void files
          .mkdir(`${folder}/${safe}`)
          .then(() => refresh(folder))
          .catch(() => showToast('文件夹已存在'));
      },
      '',
    );

  const title = request.mode === 'folder' ? '选择文件夹' : '选择文件';
  const relative = folder === STORAGE_ROOT ? '内部存储' : `内部存储${folder.slice(STORAGE_ROOT.length)}`;

  return (
    <div
      data-testid="file-picker"
      style={{
        width: '100cqw',
        height: '100cqh',
        display: 'flex',
        flexDirection: 'column',
        background: '#fff',
      }}
    >
      <TitleBar title={title} onBack={() => finish(undefined)} />
      <div style={{ ...bar, borderBottom: '1px solid #F0F0F0' }}>
        <Tap onTap={up} testId="picker-up">
          <span style={chip}>上一级</span>
        </Tap>
        <span
          data-testid="picker-path"
          style={{
            flex: 1,
            fontSize: sp(22),
            color: '#666',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {relative}
        </span>
        <Tap onTap={newFolder} testId="picker-new-folder">
          <span style={chip}>新建文件夹</span>
        </Tap>
        {request.mode !== 'folder' ? (
          <label style={{ ...chip, cursor: 'pointer' }}>
            {importSource() === 'phone' ? '从手机导入' : '从电脑导入'}
            <input
              ref={importRef}
              data-testid="picker-import"
              type="file"
              multiple
              style={{ display: 'none' }}
              onChange={(e) => void onImport(e.target.files)}
            />
          </label>
        ) : null}
      </div>
      <div style={{ flex: 1, overflowY: 'auto' }}>
        {entries.length === 0 ? (
          <div style={{ textAlign: 'center', color: '#999', fontSize: sp(26), marginTop: h(120) }}>
            此文件夹为空
          </div>
        ) : null}
        {entries.map((e) => {
          const path = `${folder}/${e.name}`;
          const isChosen = chosen.includes(path);
          return (
            <div
              key={e.name}
              data-testid="picker-entry"
              data-name={e.name}
              style={{
                display: 'flex',
                alignItems: 'center',
                padding: `${h(20)} ${w(30)}`,
                borderBottom: '1px solid #F5F5F5',
                background: isChosen ? 'rgba(120,126,255,0.08)' : '#fff',
              }}
            >
              <Tap
                onTap={() => {
                  if (e.kind === 'directory') open(e.name);
                  else if (choosable(e.name)) onFile(e.name);
                }}
                style={{
                  flex: 1,
                  display: 'flex',
                  alignItems: 'center',
                  gap: w(20),
                  minWidth: 0,
                  opacity: e.kind === 'file' && !choosable(e.name) ? 0.4 : 1,
                }}
              >
                <img
                  src={e.kind === 'directory' ? folderIcon : iconOfSuffix(extensionOf(e.name))}
                  alt=""
                  style={{ width: w(64), height: w(64) }}
                />
                <span
                  style={{
                    fontSize: sp(28),
                    color: '#333',
                    overflow: 'hidden',
                    textOverflow: 'ellipsis',
                    whiteSpace: 'nowrap',
                  }}
                >
                  {e.name}
                </span>
                {isChosen ? <span style={{ color: ACCENT, fontSize: sp(26) }}>✓</span> : null}
              </Tap>
              {e.kind === 'file' ? (
                <Tap onTap={() => void downloadEntry(path)} testId="picker-download">
                  <span style={{ ...chip, marginLeft: w(16) }}>下载</span>
                </Tap>
              ) : null}
            </div>
          );
        })}
      </div>
      {request.mode === 'folder' ? (
        <div style={{ ...bar, padding: `${h(20)} ${w(30)}` }}>
          <button
            type="button"
            data-testid="picker-choose-folder"
            onClick={() => finish([folder])}
            style={mainButton}
          >
            选择此文件夹
          </button>
        </div>
      ) : request.mode === 'files' ? (
        <div style={{ ...bar, padding: `${h(20)} ${w(30)}` }}>
          <button
            type="button"
            data-testid="picker-confirm"
            disabled={chosen.length === 0}
            onClick={() => finish(chosen)}
            style={{ ...mainButton, opacity: chosen.length === 0 ? 0.5 : 1 }}
          >
            {`确定(${chosen.length})`}
          </button>
        </div>
      ) : null}
    </div>
  );
}

const mainButton = {
  flex: 1,
  height: h(88),
  borderRadius: h(44),
  border: 'none',
  background: ACCENT,
  color: '#fff',
  fontSize: sp(30),
  cursor: 'pointer',
};

/**
 * Shows the picker over the context; gives the chosen paths, or none when it was left by its back
 * arrow, the back key or anything else that removed it.
 */
export function showFilePicker(context: AppContext, request: PickerRequest): Promise<string[] | undefined> {
  return new Promise((resolve) => {
    let settled = false;
    const settle = (paths: string[] | undefined): void => {
      if (settled) return;
      settled = true;
      resolve(paths);
    };
    const Body = () => {
      useEffect(() => () => settle(undefined), []);
      return (
        <FilePicker
          context={context}
          request={request}
          onDone={(paths) => {
            settle(paths);
            void closePopup(handle, context);
          }}
        />
      );
    };
    const handle: PopupHandle = showPopup(context, {
      position: 'center',
      dismissOnTapOutside: false,
      dismissOnBack: true,
      builder: () => <Body />,
    });
  });
}
