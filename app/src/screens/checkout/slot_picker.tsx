import BoltIcon from '@mui/icons-material/Bolt';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import type { ReactElement } from 'react';
import { slotDate } from '../../core/format';
import { brand } from '../../core/theme';
import type { DeliverySlot } from '../../models/slot';

/** When to deliver: now, or one of the backend's slots. */
export function SlotPicker(props: {
  slots: readonly DeliverySlot[];
  selected: DeliverySlot | undefined;
  onChanged: (slot: DeliverySlot | undefined) => void;
}) {
  const { slots, selected, onChanged } = props;
  return (
    <Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        <_Choice
          label="Now • 10 min"
          icon={<BoltIcon fontSize="small" />}
          selected={selected === undefined}
          onClick={() => onChanged(undefined)}
        />
        {slots.map((s, i) => (
          <_Choice
            // biome-ignore lint/suspicious/noArrayIndexKey: slots without an id all share the empty id
            key={i}
            label={`${slotDate(s.startsAt)} • ${s.label}`}
            selected={selected !== undefined && selected.id === s.id}
            onClick={() => onChanged(s)}
          />
        ))}
      </Box>
      {selected && (
        <Typography variant="caption" component="p" sx={{ color: brand.green, mt: 1 }}>
          Scheduled for {slotDate(selected.startsAt)} {selected.label}
        </Typography>
      )}
    </Box>
  );
}

/** A choice chip: tapping an already selected chip keeps it selected. */
function _Choice(props: { label: string; icon?: ReactElement; selected: boolean; onClick: () => void }) {
  return (
    <Chip
      label={props.label}
      icon={props.icon}
      clickable
      color={props.selected ? 'primary' : 'default'}
      variant={props.selected ? 'filled' : 'outlined'}
      aria-pressed={props.selected}
      onClick={props.onClick}
    />
  );
}
