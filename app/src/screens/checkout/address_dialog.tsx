import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useState } from 'react';

export interface AddressFields {
  line1: string;
  landmark: string;
  city: string;
  pincode: string;
}

/** The dialog writes straight into the fields that its opener created for this opening. */
export function AddressDialog(props: { fields: AddressFields; close: (save?: boolean) => void }) {
  const [values, setValues] = useState(props.fields);
  const field = (key: keyof AddressFields, label: string, numeric = false) => (
    <TextField
      label={label}
      value={values[key]}
      onChange={(e) => {
        props.fields[key] = e.target.value;
        setValues({ ...props.fields });
      }}
      fullWidth
      margin="dense"
      slotProps={{ htmlInput: { inputMode: numeric ? 'numeric' : 'text' } }}
    />
  );
  return (
    <>
      <DialogTitle>Add address</DialogTitle>
      <DialogContent>
        {field('line1', 'Address')}
        {field('landmark', 'Landmark')}
        {field('city', 'City')}
        {field('pincode', 'Pincode', true)}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => props.close(false)}>Cancel</Button>
        <Button variant="contained" onClick={() => props.close(true)}>
          Save
        </Button>
      </DialogActions>
    </>
  );
}
