import type { ComponentType } from 'react';
import { RecordType, type RecordTypeValue } from '@/model/record_type';
import { DiscomfortPanel } from './discomfort_panel';
import { FoodPanel } from './food_panel';
import { MedicinePanel } from './medicine_panel';
import { MilkPanel } from './milk_panel';
import type { RecordPanelProps } from './panel_parts';
import { SleepPanel } from './sleep_panel';
import { StoolPanel } from './stool_panel';
import { TemperaturePanel } from './temperature_panel';

/** The editor's panel of each record kind. */
export const recordPanels: Readonly<Record<RecordTypeValue, ComponentType<RecordPanelProps>>> = {
  [RecordType.food]: FoodPanel,
  [RecordType.milk]: MilkPanel,
  [RecordType.stool]: StoolPanel,
  [RecordType.sleep]: SleepPanel,
  [RecordType.discomfort]: DiscomfortPanel,
  [RecordType.temperature]: TemperaturePanel,
  [RecordType.medicine]: MedicinePanel,
};
