import type { AppContext } from '@/shared/navigator';
import type { ScanInfo } from '@/db/records';
import { scanModel, selectAllRecords } from '@/state/ScanModel';
import { useSelector } from '@/state/useListenable';
import { h, sp, w } from '@/shared/units';
import { Picture } from './pictures';
import { scanRecordItemBuilder } from './ScanRecordItem';
import { showRecordActionSheet } from './scanRecordSheet';
import { onScanRecordTap } from './tileActions';

/** One row per record: a tap opens it on the result page, the edit icon opens the record sheet. */
export function scanRecordRows(context: AppContext, records: readonly ScanInfo[]) {
  return records.map((record) =>
    scanRecordItemBuilder({
      record,
      onTap: (tapped) => void onScanRecordTap(tapped),
      onEdit: (tapped) => showRecordActionSheet(context, tapped),
    }),
  );
}

/** The heading 历史记录 and the stored scan records, newest first, or the empty state. */
export function RecentScanList({ context }: { context: AppContext }) {
  const records = useSelector(scanModel, selectAllRecords);
  return (
    <section data-testid="recent-scans">
      <div style={{ fontSize: sp(32), fontWeight: 'bold', color: '#222', margin: `${h(30)} 0 ${h(20)}` }}>
        历史记录
      </div>
      {!records || records.length === 0 ? (
        <div
          data-testid="recent-scans-empty"
          style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: `${h(40)} 0` }}
        >
          <Picture name="gj_img_zwnr" style={{ width: w(200), height: w(200) }} />
          <div style={{ color: '#999', fontSize: sp(26), marginTop: h(16) }}>暂无历史记录</div>
        </div>
      ) : (
        scanRecordRows(context, records)
      )}
    </section>
  );
}
