import type { CSSProperties, ReactNode } from 'react';

/** An opaque tap area: a tap anywhere in the child's box calls the callback. */
export function Tap({
  onTap,
  children,
  style,
  className,
  testId,
}: {
  onTap: () => void;
  children?: ReactNode;
  style?: CSSProperties;
  className?: string;
  testId?: string;
}) {
  return (
    <div
      role="button"
      tabIndex={0}
      className={className}
      data-testid={testId}
      style={{ cursor: 'pointer', ...style }}
      onClick={() => onTap()}
      onKeyDown={(event) => {
        if (event.key === 'Enter' || event.key === ' ') onTap();
      }}
    >
      {children}
    </div>
  );
}
