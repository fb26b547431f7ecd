import { useAppContext } from '@/shared/navigator';
import { Tap } from '@/shared/Tap';
import { h, w } from '@/shared/units';
import { TOOLS_ENTRIES, TOOLS_LARGE_TILES } from './launchTiles';
import { Picture, pictureTint } from './pictures';
import { RecentScanList } from './RecentScanList';
import { IconTile, TabFrame } from './tabParts';
import { runTileAction } from './tileActions';

/** The tools tab: the two translation tiles, four tool entries and the recent scans. */
export function ToolsTab() {
  const context = useAppContext();
  return (
    <TabFrame title="工具" testId="tools-tab">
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
          <IconTile key={tile.id} tile={tile} size={80} />
        ))}
      </div>
      <RecentScanList context={context} />
    </TabFrame>
  );
}
