import { useEffect, useState } from 'react';
import { runConsentGate } from './startRoad';
import { sp, w } from '@/shared/units';

/** A blank white page while the start road runs; a plain error text if start-up fails. */
export default function StartPage() {
  const [failure, setFailure] = useState<string | null>(null);
  useEffect(() => {
    void runConsentGate({ setFailed: setFailure });
  }, []);
  return (
    <div
      data-testid="start-page"
      style={{ flex: 1, background: '#fff', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      {failure ? (
        <div role="alert" style={{ color: '#666', fontSize: sp(28), padding: w(40), textAlign: 'center' }}>
          {failure}
        </div>
      ) : null}
    </div>
  );
}
