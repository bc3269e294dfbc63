import { observer } from 'mobx-react-lite';
import { Divider, DrugRow, OutlinedAddButton, SectionLabel } from '../add_rows';
import { RecordTimeSection, ScrollPanel, type RecordPanelProps } from './panel_parts';

export const MedicinePanel = observer(function MedicinePanel({ controller, openTime }: RecordPanelProps) {
  const removable = controller.drugRows.length > 1;
  return (
    <ScrollPanel>
      <RecordTimeSection controller={controller} openTime={openTime} />
      <Divider />
      <SectionLabel text="药品名称 * 单次用量：" />
      {controller.drugRows.map((row, position) => (
        <DrugRow
          key={position}
          row={row}
          position={position}
          removable={removable}
          onName={(text) => controller.setDrugName(row, text)}
          onCount={(text) => controller.setDrugCount(row, text)}
          onRemove={() => controller.deleteDrug(row)}
        />
      ))}
      <OutlinedAddButton text="新增一项" className="add-drug-add" onTap={controller.addEmptyDrug} />
    </ScrollPanel>
  );
});
