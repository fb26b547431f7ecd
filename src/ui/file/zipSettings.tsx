// The settings form shared by the compress and decompress pages.
import { useEffect, useState } from 'react';
import { Tap } from '@/shared/Tap';
import { TitleBar } from '@/shared/TitleBar';
import { ACCENT, h, sp, w } from '@/shared/units';
import { fileToolsProvider } from '@/state/FileToolsModel';
import { useListenable } from '@/state/useListenable';
import { PageShell, PrimaryButton } from './recordList';

const box = {
  background: '#F3F3F3',
  borderRadius: w(12),
  height: h(88),
  display: 'flex',
  alignItems: 'center',
  padding: `0 ${w(24)}`,
};
const inputStyle = {
  flex: 1,
  border: 'none',
  outline: 'none',
  background: 'transparent',
  fontSize: sp(28),
  minWidth: 0,
};
const labelStyle = { fontSize: sp(28), color: '#333', margin: `${h(36)} 0 ${h(16)}` };

function blurOnDone(e: React.KeyboardEvent<HTMLInputElement>): void {
  if (e.key === 'Enter') e.currentTarget.blur();
}

export function ZipSettingsPage({
  title,
  nameLabel,
  pathLabel,
  buttonText,
  onStart,
}: {
  title: string;
  nameLabel: string;
  pathLabel: string;
  buttonText: string;
  onStart: (name: string, folder: string) => Promise<boolean>;
}) {
  const model = useListenable(fileToolsProvider);
  const [name, setName] = useState('');
  const [folder, setFolder] = useState('');
  const [busy, setBusy] = useState(false);

  // One folder pick fills the path field once; later typing is not overwritten.
  const picked = model.folderPicked;
  useEffect(() => {
    if (picked) {
      setFolder(model.chosenFolder ?? '');
      model.clearFolderPicked();
    }
  }, [picked, model]);

  return (
    <PageShell>
      <TitleBar title={title} />
      <div style={{ flex: 1, overflowY: 'auto', padding: `0 ${w(36)} ${h(200)}` }}>
        <div style={labelStyle}>{nameLabel}</div>
        <div style={box}>
          <input
            type="text"
            enterKeyHint="done"
            placeholder={nameLabel}
            aria-label={nameLabel}
            value={name}
            onChange={(e) => setName(e.target.value)}
            onKeyDown={blurOnDone}
            style={inputStyle}
          />
        </div>
        <div style={labelStyle}>{pathLabel}</div>
        <div style={{ display: 'flex', alignItems: 'center', gap: w(20) }}>
          <div style={{ ...box, flex: 1 }}>
            <input
              type="text"
              enterKeyHint="done"
              placeholder={pathLabel}
              aria-label={pathLabel}
              value={folder}
              onChange={(e) => setFolder(e.target.value)}
              onKeyDown={blurOnDone}
              style={inputStyle}
            />
          </div>
          <Tap onTap={() => void model.pickTargetFolder()} testId="pick-folder">
            <span style={{ color: ACCENT, fontSize: sp(28) }}>选择</span>
          </Tap>
        </div>
      </div>
      <PrimaryButton
        label={buttonText}
        testId="zip-start"
        onTap={() => {
          if (busy) return;
          setBusy(true);
          void onStart(name, folder).finally(() => setBusy(false));
        }}
      />
    </PageShell>
  );
}
