import { useAppContext } from '@/app/navigator';
import { Tap } from '@/shared/Tap';
import { h, sp, w } from '@/shared/units';
import { TOOLS_ENTRIES, TOOLS_LARGE_TILES } from './launchTiles';
import { Picture, pictureTint } from './pictures';
import { RecentScanList } from './RecentScanList';
import { runTileAction } from './tileActions';

/** The tools tab: the two translation tiles, four tool entries and the recent scans. */
export function ToolsTab() {
  const context = useAppContext();
  return (
    <div data-testid="tools-tab" style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <div
        style={{ fontSize: sp(40), fontWeight: 'bold', color: '#222', padding: `${h(30)} ${w(30)} ${h(10)}` }}
      >
        工具
      </div>
      <div style={{ flex: 1, overflowY: 'auto', padding: `0 ${w(30)} ${h(40)}` }}>
        <div style={{ display: 'flex', gap: w(24), marginTop: h(16) }}>
          {TOOLS_LARGE_TILES.map((tile) => (
            <Tap
              key={tile.id}
              onTap={() => void runTileAction(tile.action)}
              testId={`tile-${tile.id}`}
              style={{
                flex: 1,
                height: w(200),
                borderRadius: w(20),
                overflow: 'hidden',
                background: pictureTint(tile.picture),
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <Picture name={tile.picture} bare style={{ width: w(170), height: w(170) }} />
            </Tap>
          ))}
        </div>
        <div
          style={{
            display: 'flex',
            justifyContent: 'space-around',
            background: '#fff',
            borderRadius: w(20),
            padding: `${h(24)} 0`,
            marginTop: h(24),
          }}
        >
          {TOOLS_ENTRIES.map((tile) => (
            <Tap
              key={tile.id}
              onTap={() => void runTileAction(tile.action)}
              testId={`tile-${tile.id}`}
              style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}
            >
              <Picture name={tile.picture} style={{ width: w(80), height: w(80) }} />
              <div style={{ fontSize: sp(24), color: '#333', marginTop: h(10) }}>{tile.label}</div>
            </Tap>
          ))}
        </div>
        <RecentScanList context={context} />
      </div>
    </div>
  );
}
