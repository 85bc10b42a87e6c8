import { useState } from 'react';
import { useT } from '../core/language';
import type { AddressFields } from '../stores/order_store';
import { Button } from '../ui/button';
import { DialogActions, DialogContent, DialogTitle } from '../ui/dialog';
import { TextField } from '../ui/text_field';
import styles from './address_dialog.module.css';

/**
 * An address's fields, for the checkout and the address book; the label only when `fields` has one.
 * The dialog writes straight into the fields that its opener created for this opening.
 */
export function AddressDialog(props: {
  fields: AddressFields;
  close: (save?: boolean) => void;
  /** "Add address" unless given. */
  title?: string;
}) {
  const [values, setValues] = useState(props.fields);
  const t = useT();
  const field = (key: keyof AddressFields, label: string, numeric = false) => (
    <TextField
      className={styles.field}
      label={label}
      value={values[key] ?? ''}
      onChange={(value) => {
        props.fields[key] = value;
        setValues({ ...props.fields });
      }}
      inputMode={numeric ? 'numeric' : 'text'}
    />
  );
  return (
    <>
      <DialogTitle>{props.title ?? t('address.title')}</DialogTitle>
      <DialogContent>
        {props.fields.label !== undefined && field('label', t('addresses.label'))}
        {field('line1', t('address.line1'))}
        {field('landmark', t('address.landmark'))}
        {field('city', t('address.city'))}
        {field('pincode', t('address.pincode'), true)}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => props.close(false)}>{t('common.cancel')}</Button>
        <Button variant="contained" onClick={() => props.close(true)}>
          {t('common.save')}
        </Button>
      </DialogActions>
    </>
  );
}
