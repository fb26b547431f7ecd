// Contents of the file tools' dialogs; their fields edit the model's shared text inputs.
import type { ReactNode } from 'react';
import { h, sp, w } from '@/shared/units';
import type { TextInput } from '@/shared/TextInput';
import { useListenable } from '@/state/useListenable';
import updateIcon from '../../../assets/images/sheet_ic_update.png';

export function InputField({ input, hint, testId }: { input: TextInput; hint: string; testId?: string }) {
  useListenable(input);
  return (
    <div
      style={{
        background: '#F3F3F3',
        borderRadius: w(12),
        height: h(84),
        display: 'flex',
        alignItems: 'center',
        padding: `0 ${w(24)}`,
        marginBottom: h(20),
      }}
    >
      <input
        type="text"
        enterKeyHint="done"
        placeholder={hint}
        aria-label={hint}
        data-testid={testId}
        value={input.text}
        onChange={(e) => {
          input.text = e.target.value;
        }}
        style={{ flex: 1, border: 'none', outline: 'none', background: 'transparent', fontSize: sp(28) }}
      />
    </div>
  );
}

function DialogHead({ title }: { title?: string }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', marginBottom: h(24) }}>
      <img src={updateIcon} alt="" style={{ width: w(120), height: w(120) }} />
      {title ? (
        <div style={{ fontSize: sp(32), color: '#333', marginTop: h(16), fontWeight: 600 }}>{title}</div>
      ) : null}
    </div>
  );
}

function Column({ children }: { children: ReactNode }) {
  return <div style={{ display: 'flex', flexDirection: 'column' }}>{children}</div>;
}

export function buildRenameDialogContent(input: TextInput): ReactNode {
  return (
    <Column>
      <DialogHead title="重命名" />
      <InputField input={input} hint="文件名" />
    </Column>
  );
}

export function buildDeleteDialogContent(): ReactNode {
  return (
    <Column>
      <DialogHead />
      <div style={{ textAlign: 'center', fontSize: sp(28), color: '#333', marginBottom: h(20) }}>
        删除记录后不可恢复，确定删除吗？
      </div>
    </Column>
  );
}

export function buildEncryptDialogContent(open: TextInput, edit: TextInput): ReactNode {
  return (
    <Column>
      <DialogHead title="密码设置" />
      <InputField input={open} hint="打开密码" />
      <InputField input={edit} hint="编辑密码" />
    </Column>
  );
}

export function buildDecryptDialogContent(input: TextInput): ReactNode {
  return (
    <Column>
      <DialogHead />
      <div style={{ textAlign: 'center', fontSize: sp(28), color: '#333', marginBottom: h(20) }}>
        该文件已加密，请输入密码
      </div>
      <InputField input={input} hint="密码" />
    </Column>
  );
}
