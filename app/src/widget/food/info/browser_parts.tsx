import { PlainButton } from '@/custom/plain_button';

export interface FilterChipsProps {
  chips: readonly { label: string; type: number }[];
  selected: number;
  onSelect: (type: number) => void;
}

/** A row of filter chips; the chip of the current filter is marked. */
export function FilterChips({ chips, selected, onSelect }: FilterChipsProps) {
  return (
    <div className="foods-info-chips" role="radiogroup" aria-label="筛选">
      {chips.map((chip) => (
        <PlainButton
          key={chip.type}
          role="radio"
          aria-checked={chip.type === selected}
          className="foods-info-chip"
          onClick={() => onSelect(chip.type)}
        >
          {chip.label}
        </PlainButton>
      ))}
    </div>
  );
}

export interface SideColumnProps {
  label: string;
  names: readonly string[];
  selected: number;
  onSelect: (index: number) => void;
  /** The selected row's text weight: semi-bold for categories, medium for nutrients. */
  selectedWeight?: 'semibold' | 'medium';
}

/** The narrow column of categories or nutrients at the left. */
export function SideColumn({
  label,
  names,
  selected,
  onSelect,
  selectedWeight = 'semibold',
}: SideColumnProps) {
  return (
    <nav className={`foods-info-column foods-info-column-${selectedWeight}`} aria-label={label}>
      {names.map((name, i) => (
        <PlainButton
          key={`${i}-${name}`}
          role="tab"
          aria-selected={i === selected}
          className="foods-info-column-row"
          onClick={() => onSelect(i)}
        >
          {name}
        </PlainButton>
      ))}
    </nav>
  );
}
