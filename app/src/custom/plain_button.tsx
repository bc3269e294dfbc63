import type { ButtonHTMLAttributes, CSSProperties } from 'react';
import './plain_button.css';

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

export type PlainButtonProps = ButtonHTMLAttributes<HTMLButtonElement>;

/**
 * The app's one plain button: a `<button type="button">` without the browser's look. Screens add
 * their own class (or style) for size and colour.
 */
export function PlainButton({ className, type = 'button', ...props }: PlainButtonProps) {
  return (
    <button type={type} className={className ? `plain-button ${className}` : 'plain-button'} {...props} />
  );
}
