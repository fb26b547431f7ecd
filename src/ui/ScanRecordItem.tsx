import type { ScanInfo } from '@/db/records';
import { Tap } from '@/shared/Tap';
import { h, sp, w } from '@/shared/units';
import { PlaceholderThumbnail, Picture } from './pictures';
import { hasEditIcon, recordDate, recordTitle, thumbnailPath } from './scanRecordRow';
import { PictureCanvas } from './scan/PictureCanvas';

function Thumbnail({ path }: { path: string }) {
  const box = {
    width: w(110),
    height: w(110),
    borderRadius: w(10),
    flex: 'none',
    overflow: 'hidden',
  } as const;
  if (path === '') return <PlaceholderThumbnail style={box} />;
  // Decoded at the size of its box, and only for rows near the screen.
  return (
    <PictureCanvas
      source={{ path }}
      fit="cover"
      testId="record-thumbnail"
      style={box}
      placeholder={<PlaceholderThumbnail style={{ width: '100%', height: '100%' }} />}
    />
  );
}

export interface ScanRecordItemProps {
  record: ScanInfo;
  onTap: (record: ScanInfo) => void;
  onEdit: (record: ScanInfo) => void;
}

/** One row of a scan record list: thumbnail, title and date, and the edit icon (not for count records). */
export function ScanRecordItem({ record, onTap, onEdit }: ScanRecordItemProps) {
  return (
    <Tap
      onTap={() => onTap(record)}
      testId="scan-record"
      style={{
        display: 'flex',
        alignItems: 'center',
        background: '#fff',
        borderRadius: w(16),
        padding: w(20),
        marginBottom: h(20),
        gap: w(24),
      }}
    >
      <Thumbnail path={thumbnailPath(record)} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div
          data-testid="record-title"
          style={{
            fontSize: sp(30),
            color: '#222',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {recordTitle(record)}
        </div>
        <div data-testid="record-date" style={{ fontSize: sp(24), color: '#999', marginTop: h(12) }}>
          {recordDate(record)}
        </div>
      </div>
      {hasEditIcon(record) ? (
        <div
          role="button"
          aria-label="编辑"
          data-testid="record-edit"
          style={{ width: w(48), height: w(48), cursor: 'pointer', flex: 'none' }}
          onClick={(event) => {
            event.stopPropagation();
            onEdit(record);
          }}
        >
          <Picture name="changyonggongneng_icon_bianji" style={{ width: '100%', height: '100%' }} />
        </div>
      ) : null}
    </Tap>
  );
}

/** The row builder the record lists use (also the scan history page's). */
export function scanRecordItemBuilder(props: ScanRecordItemProps) {
  return <ScanRecordItem key={props.record.id ?? `t${props.record.time}`} {...props} />;
}
