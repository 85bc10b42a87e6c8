import type { ReactElement } from 'react';
import { slotDate, slotText } from '../../core/format';
import { useT } from '../../core/language';
import type { DeliverySlot } from '../../models/slot';
import { Chip } from '../../ui/chip';
import { BoltIcon } from '../../ui/icons';
import styles from './checkout.module.css';

/** When to deliver: now, or one of the backend's slots. */
export function SlotPicker(props: {
  slots: readonly DeliverySlot[];
  selected: DeliverySlot | undefined;
  onChanged: (slot: DeliverySlot | undefined) => void;
}) {
  const { slots, selected, onChanged } = props;
  const t = useT();
  return (
    <div>
      <div className={styles.chips}>
        <_Choice
          label={t('slot.now')}
          icon={<BoltIcon size="small" />}
          selected={selected === undefined}
          onClick={() => onChanged(undefined)}
        />
        {slots.map((s, i) => (
          <_Choice
            // biome-ignore lint/suspicious/noArrayIndexKey: slots without an id all share the empty id
            key={i}
            label={slotText(s)}
            selected={selected !== undefined && selected.id === s.id}
            onClick={() => onChanged(s)}
          />
        ))}
      </div>
      {selected && (
        <p className={styles.scheduled}>
          {t('slot.scheduled', { day: slotDate(selected.startsAt), window: selected.label })}
        </p>
      )}
    </div>
  );
}

/** A choice chip: tapping an already selected chip keeps it selected. */
function _Choice(props: { label: string; icon?: ReactElement; selected: boolean; onClick: () => void }) {
  return <Chip label={props.label} icon={props.icon} selected={props.selected} onClick={props.onClick} />;
}
