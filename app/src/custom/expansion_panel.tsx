import { Fragment, type CSSProperties, type ReactNode } from 'react';
import './expansion_panel.css';

/** One panel of an `ExpansionPanelList`; which panels are open is the owner's state. */
export interface ExpansionPanel {
  headerBuilder: (isExpanded: boolean) => ReactNode;
  body: ReactNode;
  isExpanded: boolean;
  /** Whether a tap on the header asks to toggle the panel; without it the header is inert. */
  canTapOnHeader?: boolean;
  backgroundColor?: string;
}

export interface EdgeInsets {
  top?: number;
  right?: number;
  bottom?: number;
  left?: number;
}

export interface ExpansionPanelListProps {
  children: readonly ExpansionPanel[];
  /** Told the tapped panel's index and the state it should now take. */
  expansionCallback?: (index: number, isExpanded: boolean) => void;
  /** Open and close animation length in milliseconds. */
  animationDuration?: number;
  /** Margin around the header of an open panel, in design units. */
  expandedHeaderPadding?: EdgeInsets;
  dividerColor?: string;
  elevation?: number;
  /** Height of the gap around an open panel, in design units. */
  gapSize?: number;
}

function insetsCss(p: EdgeInsets | undefined): string {
  const v = (n: number | undefined) => `calc(${n ?? 0} * var(--u))`;
  return `${v(p?.top)} ${v(p?.right)} ${v(p?.bottom)} ${v(p?.left)}`;
}

function Gap({ size }: { size: number }) {
  return <div className="expansion-gap" style={{ height: `calc(${size} * var(--u))` }} />;
}

/**
 * A flush accordion list: no expand icon, no ink; a header tap only reports the wanted state and
 * nothing opens until the owner passes new panels.
 */
export function ExpansionPanelList({
  children,
  expansionCallback,
  animationDuration = 200,
  expandedHeaderPadding,
  dividerColor = 'transparent',
  elevation = 2,
  gapSize = 16,
}: ExpansionPanelListProps) {
  const items: ReactNode[] = [];
  const n = children.length;
  children.forEach((panel, i) => {
    const open = panel.isExpanded;
    if (open && i !== 0 && !children[i - 1].isExpanded) {
      items.push(<Gap key={`gap-${2 * i - 1}`} size={gapSize} />);
    }
    const tappable = panel.canTapOnHeader ?? false;
    // Neighbouring slices (no gap between them) are parted by a divider line.
    const showDivider = i > 0 && !open && !children[i - 1].isExpanded;
    items.push(
      <div
        key={`slice-${2 * i}`}
        className="expansion-panel"
        data-expanded={open ? 'true' : 'false'}
        style={{
          background: panel.backgroundColor,
          borderTop: showDivider ? `1px solid ${dividerColor}` : undefined,
        }}
      >
        <div
          className="expansion-panel-header"
          role={tappable ? 'button' : undefined}
          aria-expanded={tappable ? open : undefined}
          tabIndex={tappable ? 0 : undefined}
          onClick={tappable ? () => expansionCallback?.(i, !open) : undefined}
          onKeyDown={
            tappable
              ? (e) => {
                  if (e.key === 'Enter' || e.key === ' ') {
                    e.preventDefault();
                    expansionCallback?.(i, !open);
                  }
                }
              : undefined
          }
        >
          {panel.headerBuilder(open)}
        </div>
        <div className="expansion-panel-body" aria-hidden={!open} inert={!open}>
          <div className="expansion-panel-content">{panel.body}</div>
        </div>
      </div>,
    );
    if (open && i !== n - 1) items.push(<Gap key={`gap-${2 * i + 1}`} size={gapSize} />);
  });
  return (
    <div
      className="expansion-panel-list"
      style={
        {
          boxShadow: elevation > 0 ? `0 ${elevation}px ${elevation * 2}px rgba(0,0,0,0.2)` : 'none',
          // Set once here rather than on each of thousands of panels: elements with styles of
          // their own are styled one by one, and the lists are long.
          '--expansion-duration': `${animationDuration}ms`,
          // The incoming body fades over the last 60 %, the outgoing one over the first 60 %.
          '--expansion-fade': `${animationDuration * 0.6}ms`,
          '--expansion-fade-delay': `${animationDuration * 0.4}ms`,
          '--expansion-header-margin': insetsCss(expandedHeaderPadding),
        } as CSSProperties
      }
    >
      <Fragment>{items}</Fragment>
    </div>
  );
}
