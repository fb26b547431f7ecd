import { ACCENT, h, sp, w } from '@/shared/units';
import { useFirstPaintMark } from '@/shared/useFirstPaintMark';
import { StartMarks } from '@/util/startMarks';
import * as T from './texts';

export interface ConsentPopupProps {
  update: boolean;
  appName: string;
  onUserAgreement: () => void;
  onPrivacyPolicy: () => void;
  onRefuse: () => void;
  onAgree: () => void;
}

const link = { color: ACCENT, cursor: 'pointer' } as const;
const grey = { color: '#999' } as const;

/** The consent box: title, scrolling legal text with the two links, and the two buttons. */
export function ConsentPopup({
  update,
  appName,
  onUserAgreement,
  onPrivacyPolicy,
  onRefuse,
  onAgree,
}: ConsentPopupProps) {
  useFirstPaintMark(StartMarks.consentShown);
  const button = {
    flex: 1,
    height: h(80),
    borderRadius: w(40),
    fontSize: sp(28),
    border: `${w(2)} solid ${ACCENT}`,
    cursor: 'pointer',
  } as const;
  return (
    <div
      data-testid="consent-popup"
      style={{
        width: w(600),
        background: '#fff',
        borderRadius: w(24),
        padding: `${h(40)} ${w(36)} ${h(36)}`,
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <div style={{ fontWeight: 'bold', fontSize: sp(34), color: '#222', marginBottom: h(24) }}>
        {update ? T.TITLE_UPDATE : T.TITLE_FIRST_RUN}
      </div>
      <div
        data-testid="consent-body"
        style={{ height: h(update ? 260 : 620), overflowY: 'auto', alignSelf: 'stretch' }}
      >
        <p style={{ margin: 0, color: '#444', fontSize: sp(26), lineHeight: 1.6, whiteSpace: 'pre-wrap' }}>
          {update ? (
            T.LEAD_UPDATE
          ) : (
            <>
              {T.LEAD_FIRST_RUN_BEFORE_NAME}
              {appName}
              {T.LEAD_FIRST_RUN_AFTER_NAME}
            </>
          )}
          <span role="link" style={link} onClick={onUserAgreement}>
            {T.USER_AGREEMENT}
          </span>
          {T.AND}
          <span role="link" style={link} onClick={onPrivacyPolicy}>
            {T.PRIVACY_POLICY}
          </span>
          <span style={grey}>{update ? T.TAIL_UPDATE : T.TAIL_FIRST_RUN}</span>
          {update ? null : <span style={grey}>{T.PERMISSION_NOTICE}</span>}
        </p>
      </div>
      <div style={{ display: 'flex', gap: w(30), alignSelf: 'stretch', marginTop: h(30) }}>
        <button type="button" onClick={onRefuse} style={{ ...button, color: ACCENT, background: '#fff' }}>
          {T.REFUSE}
        </button>
        <button type="button" onClick={onAgree} style={{ ...button, color: '#fff', background: ACCENT }}>
          {T.AGREE}
        </button>
      </div>
    </div>
  );
}
