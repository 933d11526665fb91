/** A row of tabs, the selected one marked; used for the subjects and for the sort orders. */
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
  return (
    <div className={`course-tabs ${className}`} data-testid={testId}>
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
