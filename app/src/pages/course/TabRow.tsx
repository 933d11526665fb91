import { useEffect, useRef } from 'react';

/**
 * A row of tabs, the selected one marked; used for the subjects and for the sort orders. The row
 * scrolls sideways to keep the selected tab in view, also when it was chosen from elsewhere.
 */
export function TabRow({
  titles,
  selected,
  onSelect,
  className,
  testId,
}: {
  titles: readonly string[];
  selected: number;
  onSelect: (index: number) => void;
  className: string;
  testId: string;
}) {
  const row = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = row.current;
    const tab = element?.children[selected] as HTMLElement | undefined;
    if (!element || !tab) return;
    const rowBox = element.getBoundingClientRect();
    const tabBox = tab.getBoundingClientRect();
    const left = element.scrollLeft + tabBox.left - rowBox.left - (rowBox.width - tabBox.width) / 2;
    element.scrollTo({ left: Math.max(0, left), behavior: 'smooth' });
  }, [selected, titles]);

  return (
    <div ref={row} className={`course-tabs ${className}`} data-testid={testId}>
      {titles.map((title, index) => (
        <button
          key={`${index}-${title}`}
          type="button"
          aria-pressed={index === selected}
          className={`course-tab${index === selected ? ' course-tab-selected' : ''}`}
          onClick={() => onSelect(index)}
        >
          {title}
        </button>
      ))}
    </div>
  );
}
