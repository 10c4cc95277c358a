import { UtilsWidgetsComponents } from './UtilsWidgetsComponents';

const band = new UtilsWidgetsComponents().colorAppBar();

export interface TabLabel {
  /** What sets the tab apart (its collection). */
  readonly key: string;
  readonly label: string;
}

/**
 * A tab strip on the gradient band: the selected tab in white over a white line, the others at
 * 75 %. A few tabs share the width (`fill`); more scroll sideways.
 */
export function TabBar({
  tabs,
  selected,
  onSelect,
  fill = false,
}: {
  tabs: readonly TabLabel[];
  selected: number;
  onSelect: (index: number) => void;
  fill?: boolean;
}) {
  return (
    <div className={`nexo-tabs${fill ? ' nexo-tabs--fill' : ''}`} role="tablist" style={band}>
      {tabs.map((tab, index) => (
        <button
          key={tab.key}
          type="button"
          role="tab"
          aria-selected={index === selected}
          className="nexo-tabs__tab"
          onClick={() => onSelect(index)}
        >
          {tab.label}
        </button>
      ))}
    </div>
  );
}
