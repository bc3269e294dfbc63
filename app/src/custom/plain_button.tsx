import type { ButtonHTMLAttributes } from 'react';
import './plain_button.css';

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
