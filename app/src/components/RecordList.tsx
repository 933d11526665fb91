import type { ReactNode } from 'react';
import { DataCurrentlyUnavailableView } from './DataCurrentlyUnavailableView';
import { LoadFailureView } from './LoadFailureView';

export interface RecordListProps<T> {
  records: readonly T[];
  keyOf: (record: T, index: number) => string;
  renderCell: (record: T, index: number) => ReactNode;
  onTap: (record: T, index: number) => void;
  testId?: string;
  /** Why the first page failed; with no records, shown in place of the no-data row. */
  failure?: string | null;
  onRetry?: () => void;
}

/**
 * The rows of a paged list: max(1, n) rows, the single row of an empty list being the no-data view
 * (or, when its first page failed, the failure with a retry),
 * every cell followed by a thin divider. Rows off screen are skipped by the browser's layout
 * (`content-visibility`), so hundreds of rows scroll smoothly.
 */
export function RecordList<T>({
  records,
  keyOf,
  renderCell,
  onTap,
  testId,
  failure,
  onRetry,
}: RecordListProps<T>) {
  if (records.length === 0) {
    return (
      <div data-testid={testId}>
        {failure && onRetry ? (
          <LoadFailureView message={failure} onRetry={onRetry} />
        ) : (
          <DataCurrentlyUnavailableView />
        )}
      </div>
    );
  }
  return (
    <div data-testid={testId} role="list">
      {records.map((record, index) => (
        <div
          key={keyOf(record, index)}
          className="lazy-row"
          role="listitem"
          // Reachable and opened from a keyboard too, as a tap opens it.
          tabIndex={0}
          onClick={() => onTap(record, index)}
          onKeyDown={(event) => {
            if (event.key !== 'Enter' && event.key !== ' ') return;
            event.preventDefault();
            onTap(record, index);
          }}
        >
          {renderCell(record, index)}
          <div className="list-divider" />
        </div>
      ))}
    </div>
  );
}
