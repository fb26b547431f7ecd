import { useEffect, useRef, type CSSProperties } from 'react';
import { Tap } from '@/shared/Tap';
import { ACCENT, h, sp, w } from '@/shared/units';
import { delay } from '@/util/time';

const tabStyle: CSSProperties = {
  display: 'inline-flex',
  flexDirection: 'column',
  alignItems: 'center',
  gap: h(8),
  padding: `${h(8)} ${w(16)}`,
};

/**
 * The scrolling row of scan-mode tabs; 100 ms after it opens it scrolls by the selected index times
 * 80 width units.
 */
export function ModeTabs({
  labels,
  selectedIndex,
  onSelect,
}: {
  labels: readonly string[];
  selectedIndex: number;
  onSelect: (index: number) => void;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  // The delayed scroll reads the index as it is then, not as it was at the start step.
  const indexRef = useRef(selectedIndex);
  indexRef.current = selectedIndex;

  useEffect(() => {
    let live = true;
    void (async () => {
      await delay(100);
      const bar = scroller.current;
      if (!live || !bar) return;
      const unit = bar.clientWidth / 720;
      bar.scrollLeft = indexRef.current * 80 * unit;
    })();
    return () => {
      live = false;
    };
  }, []);

  return (
    <div
      ref={scroller}
      data-testid="scan-mode-tabs"
      style={{ overflowX: 'auto', whiteSpace: 'nowrap', scrollbarWidth: 'none', marginTop: h(10) }}
    >
      <div style={{ display: 'inline-block', width: w(300) }} />
      {labels.map((label, index) => {
        const selected = index === selectedIndex;
        return (
          <Tap key={label} testId={`scan-tab-${label}`} onTap={() => onSelect(index)} style={tabStyle}>
            <span
              data-selected={selected ? 'true' : 'false'}
              style={{ fontSize: sp(26), color: selected ? '#222' : '#999' }}
            >
              {label}
            </span>
            <span
              style={{
                width: w(10),
                height: w(10),
                borderRadius: w(5),
                background: selected ? ACCENT : 'transparent',
              }}
            />
          </Tap>
        );
      })}
      <div style={{ display: 'inline-block', width: w(300) }} />
    </div>
  );
}
