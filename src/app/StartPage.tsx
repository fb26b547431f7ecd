import { useEffect, useState } from 'react';
import { runConsentGate } from './startRoad';
import { sp, w } from '@/shared/units';

/** A blank white page while the start road runs; a plain text when it waits on another tab or fails. */
export default function StartPage() {
  const [failure, setFailure] = useState<string | null>(null);
  const [notice, setNotice] = useState<string | null>(null);
  useEffect(() => {
    void runConsentGate({ setFailed: setFailure, setNotice });
  }, []);
  const text = failure ?? notice;
  return (
    <div
      data-testid="start-page"
      style={{ flex: 1, background: '#fff', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      {text ? (
        <div
          role="alert"
          style={{
            color: '#666',
            fontSize: sp(28),
            padding: w(40),
            textAlign: 'center',
            whiteSpace: 'pre-line',
          }}
        >
          {text}
        </div>
      ) : null}
    </div>
  );
}
