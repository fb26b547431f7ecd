import { useAppContext } from '@/shared/navigator';
import { Tap } from '@/shared/Tap';
import { useFirstPaintMark } from '@/shared/useFirstPaintMark';
import { h, sp, w } from '@/shared/units';
import { COUNT_CARD_ACTION, COUNT_PICTURES, EXAM_TILES, HOME_FEATURE_CARDS, type Tile } from './launchTiles';
import { Picture, pictureTint } from './pictures';
import { RecentScanList } from './RecentScanList';
import { IconTile, TabFrame } from './tabParts';
import { runTileAction } from './tileActions';
import { StartMarks } from '@/util/startMarks';

const card = { background: '#fff', borderRadius: w(20), padding: w(24), marginTop: h(24) } as const;
const heading = { fontSize: sp(30), fontWeight: 'bold', color: '#222', marginBottom: h(16) } as const;

function FeatureCard({ tile }: { tile: Tile }) {
  return (
    <Tap
      onTap={() => void runTileAction(tile.action)}
      testId={`tile-${tile.id}`}
      style={{
        position: 'relative',
        width: w(318),
        height: w(200),
        borderRadius: w(20),
        overflow: 'hidden',
        background: pictureTint(tile.picture) ?? '#fff',
      }}
    >
      <Picture
        name={tile.picture}
        bare
        style={{ position: 'absolute', right: w(14), bottom: w(14), width: w(84), height: w(84) }}
      />
      <div style={{ position: 'absolute', left: w(24), top: w(24) }}>
        <div style={{ fontSize: sp(30), fontWeight: 'bold', color: '#222' }}>{tile.label}</div>
        <div style={{ fontSize: sp(22), color: '#888', marginTop: h(8) }}>{tile.subtitle}</div>
      </div>
    </Tap>
  );
}

/** The home tab: the feature cards, the count card, the exam card and the recent scans. */
export function HomeTab() {
  const context = useAppContext();
  useFirstPaintMark(StartMarks.homeTabShown);
  return (
    <TabFrame title="常用功能" testId="home-tab">
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: w(24), marginTop: h(16) }}>
        {HOME_FEATURE_CARDS.map((tile) => (
          <FeatureCard key={tile.id} tile={tile} />
        ))}
      </div>
      <Tap onTap={() => void runTileAction(COUNT_CARD_ACTION)} testId="tile-count" style={card}>
        <div style={heading}>扫描计数</div>
        <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: w(16) }}>
          {COUNT_PICTURES.map((item) => (
            <div
              key={item.picture}
              style={{ position: 'relative', height: w(120), background: '#F4F5F9', borderRadius: w(12) }}
            >
              <Picture name={item.picture} style={{ width: '100%', height: '100%', opacity: 0.3 }} />
              <div
                style={{
                  position: 'absolute',
                  inset: 0,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  fontSize: sp(26),
                  color: '#333',
                  fontWeight: 'bold',
                }}
              >
                {item.caption}
              </div>
            </div>
          ))}
        </div>
      </Tap>
      <div style={card}>
        <div style={heading}>试卷扫描</div>
        <div style={{ display: 'flex', justifyContent: 'space-between' }}>
          {EXAM_TILES.map((tile) => (
            <IconTile key={tile.id} tile={tile} size={90} keepBlanks />
          ))}
        </div>
      </div>
      <RecentScanList context={context} />
    </TabFrame>
  );
}
