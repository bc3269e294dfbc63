import type { CSSProperties } from 'react';

/**
 * A button stripped of the browser's own look, so that it draws only what its style adds. Its
 * text takes the colour around it unless the button or its content sets one.
 */
export const plainButton: CSSProperties = {
  padding: 0,
  margin: 0,
  border: 0,
  background: 'transparent',
  font: 'inherit',
  color: 'inherit',
  cursor: 'pointer',
};
