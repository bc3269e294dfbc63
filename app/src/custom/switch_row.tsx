import { defineCustomElement } from '@ionic/core/components/ion-toggle.js';
import type { ReactNode } from 'react';
import '@/resources/theme_color';
import { IonicElement } from './ionic_element';
import './switch_row.css';

defineCustomElement();

export interface SwitchRowProps {
  title: ReactNode;
  subtitle?: ReactNode;
  checked: boolean;
  onChange: (checked: boolean) => void;
  disabled?: boolean;
}

/** A settings row: its title (and a line under it) at the start, a switch in the main colour at the end. */
export function SwitchRow({ title, subtitle, checked, onChange, disabled = false }: SwitchRowProps) {
  return (
    <IonicElement
      tag="ion-toggle"
      className="app-switch-row"
      labelPlacement="start"
      justify="space-between"
      checked={checked}
      disabled={disabled}
      events={{ ionChange: (e) => onChange((e.detail as { checked: boolean }).checked) }}
    >
      <span className="app-switch-row-texts">
        <span className="app-switch-row-title">{title}</span>
        {subtitle ? <span className="app-switch-row-subtitle">{subtitle}</span> : null}
      </span>
    </IonicElement>
  );
}
