import type { CSSProperties } from 'react';
import { h, sp, w } from '@/shared/units';

export const resultTextStyle: CSSProperties = {
  fontSize: sp(28),
  lineHeight: 1.5,
  fontWeight: 500,
  textAlign: 'left',
  color: '#333',
  whiteSpace: 'pre-wrap',
  wordBreak: 'break-word',
  padding: `${h(20)} ${w(30)}`,
};
