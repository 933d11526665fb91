import { observer } from 'mobx-react-lite';
import {
  memo,
  useCallback,
  useContext,
  useMemo,
  useRef,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { DataCurrentlyUnavailableView } from './DataCurrentlyUnavailableView';
import { LoadFailureView } from './LoadFailureView';
import { RefresherContext } from './refresherContext';
import { useRowWindow } from './useRowWindow';
import './RecordList.css';

export interface RecordListProps<T> {
  records: readonly T[];
  keyOf: (record: T, index: number) => string;
  /** Draws a row from its record alone: a row is drawn again only when its record changes. */
  renderCell: (record: T, index: number) => ReactNode;
  onTap: (record: T, index: number) => void;
  testId?: string;
  /** Why the first page failed; with no records, shown in place of the no-data row. */
  failure?: string | null;
  onRetry?: () => void;
  /** The height of most rows with their divider, in pixels: rows are taken as this tall until drawn. */
  rowEstimate?: number;
}

/** The height of a list cell (90) and its divider (1). */
export const ROW_ESTIMATE = 91;

interface RowOwner<T> {
  renderCell: (record: T, index: number) => ReactNode;
  onTap: (record: T, index: number) => void;
}

interface RowProps<T> {
  record: T;
  index: number;
  owner: { current: RowOwner<T> };
  measure: ((element: Element | null) => void) | undefined;
  setSize: number | undefined;
  /** Set on the rows of a list drawn whole, which the browser lays out only near the screen. */
  lazyStyle: CSSProperties | undefined;
}

function CellOf<T>({ record, index, owner }: Pick<RowProps<T>, 'record' | 'index' | 'owner'>) {
  return owner.current.renderCell(record, index);
}

// The cell is drawn again only with a new record or place: a page arriving at the end of the list
// changes every row's set size, which is the row's own attribute.
const Cell = memo(CellOf) as typeof CellOf;

function RowOf<T>({ record, index, owner, measure, setSize, lazyStyle }: RowProps<T>) {
  return (
    <div
      ref={measure}
      data-index={index}
      className={lazyStyle ? 'lazy-row' : 'window-row'}
      style={lazyStyle}
      role="listitem"
      aria-setsize={setSize}
      aria-posinset={setSize === undefined ? undefined : index + 1}
      // Reachable and opened from a keyboard too, as a tap opens it.
      tabIndex={0}
      onClick={() => owner.current.onTap(record, index)}
      onKeyDown={(event) => {
        if (event.key !== 'Enter' && event.key !== ' ') return;
        event.preventDefault();
        owner.current.onTap(record, index);
      }}
    >
      <Cell record={record} index={index} owner={owner} />
      <div className="list-divider" />
    </div>
  );
}

// A page appended to the list draws its new rows only: the others keep their record and index.
const Row = memo(RowOf) as typeof RowOf;

/**
 * The single row of a list with no records: the no-data view once the list's first page has
 * answered, a blank row of the same height before (the refresher shows the progress meanwhile).
 */
const EmptyRow = observer(function EmptyRow() {
  const refresher = useContext(RefresherContext);
  if (refresher?.awaitingFirstPage) {
    return <div className="record-list-waiting" data-testid="list-waiting" aria-busy="true" />;
  }
  return <DataCurrentlyUnavailableView />;
});

/**
 * The rows of a paged list: max(1, n) rows, the single row of an empty list being the no-data view
 * (or, when its first page failed, the failure with a retry; while it is on its way, a blank row),
 * every cell followed by a thin divider. A long list keeps only the rows near the screen in the
 * page (see `useRowWindow`).
 */
export function RecordList<T>({
  records,
  keyOf,
  renderCell,
  onTap,
  testId,
  failure,
  onRetry,
  rowEstimate = ROW_ESTIMATE,
}: RecordListProps<T>) {
  // The latest callbacks, read when a row draws or is tapped, so that new callbacks of every
  // render of the page do not draw every row again.
  const owner = useRef<RowOwner<T>>({ renderCell, onTap });
  owner.current = { renderCell, onTap };
  const keys = useRef(keyOf);
  keys.current = keyOf;
  // A new key function only with new rows: the window re-anchors on it.
  const keyAt = useCallback((index: number) => keys.current(records[index], index), [records]);
  const rows = useRowWindow(records.length, keyAt, rowEstimate);
  // A row the browser has not drawn yet (far from the screen) takes this height, as the window
  // does: a row measured at one height and drawn at another would move the rows after it.
  const lazyStyle = useMemo(
    () => ({ containIntrinsicSize: `auto ${rowEstimate}px` }),
    [rowEstimate],
  );

  if (records.length === 0) {
    return (
      <div data-testid={testId}>
        {failure && onRetry ? (
          <LoadFailureView message={failure} onRetry={onRetry} />
        ) : (
          <EmptyRow />
        )}
      </div>
    );
  }
  const setSize = rows.windowed ? records.length : undefined;
  return (
    <div
      ref={rows.listRef}
      data-testid={testId}
      role="list"
      style={rows.windowed ? { paddingTop: rows.before, paddingBottom: rows.after } : undefined}
    >
      {rows.indexes.map((index) => (
        <Row
          key={keyOf(records[index], index)}
          record={records[index]}
          index={index}
          owner={owner}
          measure={rows.measure}
          setSize={setSize}
          // A windowed list already holds only the rows near the screen: skipping the drawing of
          // rows off it would only make each row entering the screen cost a second layout.
          lazyStyle={rows.windowed ? undefined : lazyStyle}
        />
      ))}
    </div>
  );
}
