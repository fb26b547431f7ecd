import { useState } from 'react';
import type { AppContext } from '@/shared/navigator';
import { showConfirmDialog } from './confirmDialog';
import { closePopup, type PopupHandle } from './popup';
import { h, sp, w } from './units';

function RenameField({ initial, onChange }: { initial: string; onChange: (value: string) => void }) {
  const [value, setValue] = useState(initial);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: h(16), marginBottom: h(20) }}>
      <div style={{ fontSize: sp(28), color: '#333' }}>文件名称</div>
      <div className="rename-field" style={{ height: h(80), padding: `0 ${w(20)}` }}>
        <input
          type="text"
          enterKeyHint="done"
          placeholder="未命名"
          value={value}
          style={{ fontSize: sp(28) }}
          onChange={(event) => {
            setValue(event.target.value);
            onChange(event.target.value);
          }}
        />
      </div>
    </div>
  );
}

/** The rename dialog; "确定" passes the field's text, untrimmed, to the callback. */
export function showRenameDialog(
  context: AppContext,
  callback: (name: string) => void,
  currentName: string,
): PopupHandle {
  let text = currentName;
  const handle: PopupHandle = showConfirmDialog(context, {
    contentElement: <RenameField initial={currentName} onChange={(value) => (text = value)} />,
    leftText: '取消',
    rightText: '确定',
    onRight: async () => {
      await closePopup(handle, context);
      callback(text);
    },
  });
  return handle;
}
