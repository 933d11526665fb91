/*
 * Renders the pages and, after them, whatever the shared loadingIndicator holds at the moment. The
 * component keeps no state of its own: as a MobX observer it draws again when an observable it
 * read changes. Overlay and notice are tested separately, so both can be on screen together.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { loadingIndicator } from './loadingIndicator';
import './LoadingIndicatorHost.css';

const ICONS = { success: '✓', error: '✕', info: 'i' } as const;

/** Draws the busy overlay and the current notice above `children` (the pages). */
export const LoadingIndicatorHost = observer(function LoadingIndicatorHost({
  children,
}: {
  children?: ReactNode;
}) {
  const { busy, status, notice } = loadingIndicator;
  // The notice is keyed by its id, so a new id mounts a fresh element even when the text is the
  // same.
  return (
    <>
      {children}
      {busy && (
        <div className="hm-loading-overlay" role="progressbar" aria-busy="true" data-testid="busy">
          <div className="hm-loading-box">
            <div className="hm-spinner" />
            {status && <div className="hm-loading-status">{status}</div>}
          </div>
        </div>
      )}
      {notice && (
        <div className="hm-notice-layer" aria-live="polite">
          <div
            key={notice.id}
            className={`hm-notice hm-notice-${notice.kind}`}
            role={notice.kind === 'error' ? 'alert' : 'status'}
          >
            <span className="hm-notice-icon" aria-hidden="true">
              {ICONS[notice.kind]}
            </span>
            <span className="hm-notice-text">{notice.message}</span>
          </div>
        </div>
      )}
    </>
  );
});
