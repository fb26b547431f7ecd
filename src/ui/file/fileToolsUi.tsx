// Popups of the file tools that are not dialogs: the zip progress card over a running zip or unzip step,
// and the share of a result link.
import { navigatorKey, type AppContext } from '@/shared/navigator';
import { showFileShareDialog } from '@/channels/sharing';
import type { ZipOutcome } from '@/file/zipJobs';
import { closePopup, showPopup, type PopupHandle } from '@/shared/popup';
import { showToast } from '@/shared/toast';
import { ACCENT, h, sp, w } from '@/shared/units';
import type { ChangeNotifier } from '@/util/ChangeNotifier';
import { useListenable } from '@/state/useListenable';
import type { ZipProgress } from '@/file/zip/types';

interface ProgressSource extends ChangeNotifier {
  zipProgress: ZipProgress | undefined;
}

function ProgressCard({ source }: { source: ProgressSource }) {
  useListenable(source);
  const p = source.zipProgress;
  const percent = p && p.total > 0 ? Math.floor((p.done / p.total) * 100) : 0;
  return (
    <div
      data-testid="zip-progress"
      style={{
        background: '#fff',
        borderRadius: w(16),
        width: w(260),
        padding: `${h(30)} ${w(24)}`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: h(16),
      }}
    >
      <div
        style={{ width: '100%', height: h(12), background: '#EEF', borderRadius: h(6), overflow: 'hidden' }}
      >
        <div style={{ width: `${percent}%`, height: '100%', background: ACCENT }} />
      </div>
      <div style={{ fontSize: sp(26), color: '#333' }}>{percent}%</div>
    </div>
  );
}

export function showZipProgress(context: AppContext, source: ProgressSource): PopupHandle {
  return showPopup(context, {
    position: 'center',
    dismissOnTapOutside: false,
    dismissOnBack: false,
    builder: () => <ProgressCard source={source} />,
  });
}

/**
 * Runs a zip or unzip step of the model: one that takes more than a moment shows its progress, and
 * its toast follows once the progress is gone. Gives whether the step succeeded.
 */
export async function runZipJob(source: ProgressSource, job: () => Promise<ZipOutcome>): Promise<boolean> {
  const context = navigatorKey.currentContext;
  let popup: PopupHandle | undefined;
  const timer = setTimeout(() => {
    if (context) popup = showZipProgress(context, source);
  }, 300);
  let outcome: ZipOutcome;
  try {
    outcome = await job();
  } finally {
    clearTimeout(timer);
    if (popup && context) await closePopup(popup, context);
  }
  showToast(outcome.toast);
  return outcome.ok;
}

export function showShareForFile(context: AppContext, link: string | undefined): void {
  showFileShareDialog(context, link);
}
