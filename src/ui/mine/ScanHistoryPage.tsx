import { useAppContext } from '@/shared/navigator';
import type { ScanInfo } from '@/db/records';
import { TitleBar } from '@/shared/TitleBar';
import { w } from '@/shared/units';
import { scanModel, selectAllRecords } from '@/state/ScanModel';
import { useSelector } from '@/state/useListenable';
import { Picture } from '@/ui/pictures';
import { scanRecordRows } from '@/ui/RecentScanList';

/** The exam kind has no list of its own: it shows the empty picture under its title. */
const EXAM_KIND = 0;

export function scanHistoryTitle(kind: number): string {
  return kind === EXAM_KIND ? '试卷扫描文件' : '办公扫描文件';
}

const selectNone = (): ScanInfo[] | null => null;

export default function ScanHistoryPage({ kind }: { kind: number }) {
  const context = useAppContext();
  const records = useSelector(scanModel, kind === EXAM_KIND ? selectNone : selectAllRecords);
  return (
    <div
      data-testid="scan-history-page"
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        background: '#FFFFFF',
        paddingTop: 'env(safe-area-inset-top)',
        paddingBottom: 'env(safe-area-inset-bottom)',
        boxSizing: 'border-box',
      }}
    >
      <TitleBar title={scanHistoryTitle(kind)} />
      {records && records.length > 0 ? (
        <div style={{ flex: 1, overflowY: 'auto', padding: `0 ${w(30)}` }}>
          {scanRecordRows(context, records)}
        </div>
      ) : (
        <div
          data-testid="scan-history-empty"
          style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <Picture name="gj_img_zwnr" style={{ width: w(320), height: w(320) }} />
        </div>
      )}
    </div>
  );
}
