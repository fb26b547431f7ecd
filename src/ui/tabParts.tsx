// Pieces the home and tools tabs share.
import type { ReactNode } from 'react';
import { Tap } from '@/shared/Tap';
import { h, sp, w } from '@/shared/units';
import type { Tile } from './launchTiles';
import { Picture } from './pictures';
import { runTileAction } from './tileActions';

/** A main-page tab: its heading over a body that scrolls on its own. */
export function TabFrame({
  title,
  testId,
  children,
}: {
  title: string;
  testId: string;
  children: ReactNode;
}) {
  return (
    <div data-testid={testId} style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <div
        style={{ fontSize: sp(40), fontWeight: 'bold', color: '#222', padding: `${h(30)} ${w(30)} ${h(10)}` }}
      >
        {title}
      </div>
      <div style={{ flex: 1, overflowY: 'auto', padding: `0 ${w(30)} ${h(40)}` }}>{children}</div>
    </div>
  );
}

/** A tile of a row: its picture over its label; `keepBlanks` keeps the label's blanks as laid out. */
export function IconTile({ tile, size, keepBlanks }: { tile: Tile; size: number; keepBlanks?: boolean }) {
  return (
    <Tap
      onTap={() => void runTileAction(tile.action)}
      testId={`tile-${tile.id}`}
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      <Picture name={tile.picture} style={{ width: w(size), height: w(size) }} />
      <div
        style={{
          fontSize: sp(24),
          color: '#333',
          marginTop: h(10),
          whiteSpace: keepBlanks ? 'pre' : undefined,
        }}
      >
        {tile.label}
      </div>
    </Tap>
  );
}
