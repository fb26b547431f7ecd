import { useLayoutEffect } from 'react';
import { markStart, type StartMark } from '@/util/startMarks';

/** Marks the first paint after this component's first render: the frame's callback, then the paint. */
export function useFirstPaintMark(name: StartMark): void {
  useLayoutEffect(() => {
    const frame = requestAnimationFrame(() => setTimeout(() => markStart(name), 0));
    return () => cancelAnimationFrame(frame);
  }, [name]);
}
