/*
 * Draws a four-field address form whose edits go into an object that the opener owns. A keystroke
 * changes that object and then a local copy of it, which the inputs are drawn from. The buttons
 * hand back only true or false, so the opener reads the values from its own object.
 */
import { useState } from 'react';
import { Button } from '../../ui/button';
import { DialogActions, DialogContent, DialogTitle } from '../../ui/dialog';
import { TextField } from '../../ui/text_field';
import styles from './address_dialog.module.css';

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
      className={styles.field}
      label={label}
      value={values[key]}
      onChange={(value) => {
        // Cancel undoes none of this: typed text stays in the object, so the opener must heed the
        // flag.
        props.fields[key] = value;
        // React skips a state set to the same reference, so a fresh copy is what makes the inputs
        // redraw.
        setValues({ ...props.fields });
      }}
      inputMode={numeric ? 'numeric' : 'text'}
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
