import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import './showBottomImagePickerSheet.css';

/** The sheet on screen; its actions get it so they can close it when they are done. */
export interface BottomSheet {
  close(): void;
  readonly closed: boolean;
}

export type SheetAction = (sheet: BottomSheet) => void;

interface SheetProps {
  title: string;
  firstLabel: string;
  secondLabel: string;
  onFirst: () => void;
  onSecond: () => void;
  onCancel: () => void;
}

function PickerSheet({ title, firstLabel, secondLabel, onFirst, onSecond, onCancel }: SheetProps) {
  // One choice per sheet: a second tap while a picker opens would open another.
  const [chosen, setChosen] = useState(false);
  const choose = (action: () => void) => () => {
    if (chosen) return;
    setChosen(true);
    action();
  };
  return (
    <div
      className="hm-picker-sheet-backdrop"
      data-testid="picker-sheet"
      onClick={(event) => {
        if (event.target === event.currentTarget) onCancel();
      }}
    >
      <div className="hm-picker-sheet" role="dialog" aria-modal="true" aria-label={title}>
        <div className="hm-picker-sheet-title">{title}</div>
        <button type="button" disabled={chosen} onClick={choose(onFirst)}>
          {firstLabel}
        </button>
        <button type="button" disabled={chosen} onClick={choose(onSecond)}>
          {secondLabel}
        </button>
        <button type="button" className="hm-picker-sheet-cancel" onClick={onCancel}>
          取消
        </button>
      </div>
    </div>
  );
}

/**
 * A modal sheet at the bottom of the screen: the title, two full-width choices and a red "取消"
 * that closes it. A tap beside the sheet closes it too. The choices do not close the sheet by
 * themselves: a picker closes it when its pick is under way.
 */
export function showBottomImagePickerSheet(
  firstLabel: string,
  firstAction: SheetAction,
  secondAction: SheetAction,
  secondLabel: string,
  title: string,
): BottomSheet {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  const sheet = {
    closed: false,
    close() {
      if (sheet.closed) return;
      sheet.closed = true;
      host.remove();
      // Not inside the sheet's own click handler: React unmounts a root once its event is done.
      queueMicrotask(() => root.unmount());
    },
  };
  root.render(
    <PickerSheet
      title={title}
      firstLabel={firstLabel}
      secondLabel={secondLabel}
      onFirst={() => firstAction(sheet)}
      onSecond={() => secondAction(sheet)}
      onCancel={() => sheet.close()}
    />,
  );
  return sheet;
}
