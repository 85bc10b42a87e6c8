/*
 * Shows the address list held in the order store and sends the shopper's changes through that
 * store. Adding, editing and deleting first wait for a dialog, and only a confirmed answer goes on
 * to the request; setting the default goes there directly. All four pass through one gate that
 * admits a single change at a time and reports failures. Work that ends after the page is no
 * longer shown leaves the page's state alone.
 */
import { useEffect, useRef, useState } from 'react';
import { AddressDialog } from '../components/address_dialog';
import { askQuestion } from '../components/question';
import { TitleBar } from '../components/title_bar';
import { failureText } from '../core/api_client';
import { showDialog, showSnackBar } from '../core/feedback';
import { useT } from '../core/language';
import { useIsShown } from '../core/navigator';
import { useStore } from '../core/store_scope';
import type { Address } from '../models/address';
import { type AddressFields, OrderStore } from '../stores/order_store';
import { Button } from '../ui/button';
import { AddIcon, DeleteOutlineIcon, EditIcon } from '../ui/icons';
import { Spinner } from '../ui/spinner';
import styles from './addresses_screen.module.css';

/** The address book: the shopper's addresses with their label and lines; add, edit, delete, default. */
export function AddressesScreen() {
  const orders = useStore(OrderStore);
  const isShown = useIsShown();
  const t = useT();
  const [loading, setLoading] = useState(true);
  // One change at a time: the list the backend answers is the one the next change starts from.
  const [busy, setBusy] = useState(false);
  // The state disables the buttons only from the next render on. The ref changes at once, so a
  // second tap that arrives before that render is still turned away.
  const busyRef = useRef(false);

  // A failed load is swallowed and ends the loading state like a successful one, so with nothing
  // in the store the page then shows the empty text instead of spinning on.
  useEffect(() => {
    orders
      .loadAddresses()
      .catch(() => undefined)
      .finally(() => {
        if (isShown()) setLoading(false);
      });
  }, [orders, isShown]);

  /** Runs one change; a refusal is told in the backend's words and the list stays as it was. */
  const change = async (run: () => Promise<unknown>) => {
    // A change that comes while another runs is dropped, not queued. Because the request is passed
    // as a function, a dropped one is never sent.
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      await run();
    } catch (failure) {
      if (isShown()) showSnackBar(failureText(failure));
    } finally {
      // The gate opens again after success and failure alike, whether or not the page is shown;
      // only the state update depends on that.
      busyRef.current = false;
      if (isShown()) setBusy(false);
    }
  };

  // The answer says only whether the dialog was confirmed. The typed text comes back in the fields
  // object that was passed in, so callers build a new one for each dialog and read it afterwards.
  const ask = (title: string, fields: AddressFields) =>
    showDialog<boolean>((close) => <AddressDialog fields={fields} close={close} title={title} />);

  const add = async () => {
    const fields: AddressFields = { label: 'Home', line1: '', landmark: '', city: 'New Delhi', pincode: '' };
    // Anything but true counts as cancelled. A confirmed address whose line is blank, such as two
    // spaces, is also dropped without a request or a message.
    if ((await ask(t('addresses.add'), fields)) !== true || fields.line1.trim() === '') return;
    await change(() => orders.addAddress({ ...fields, isDefault: false }));
  };

  const edit = async (address: Address) => {
    // A copy, so that typing and then cancelling leaves the listed address as it was. Absent
    // optional parts become empty text for the input fields.
    const fields: AddressFields = {
      label: address.label,
      line1: address.line1,
      landmark: address.landmark ?? '',
      city: address.city ?? '',
      pincode: address.pincode ?? '',
    };
    if ((await ask(t('addresses.editTitle'), fields)) !== true || fields.line1.trim() === '') return;
    // The original address goes along with the edited fields, since the fields hold neither its id
    // nor its default flag.
    await change(() => orders.updateAddress(address, fields));
  };

  const remove = async (address: Address) => {
    // The gate is not held while the question is open; it is taken only once the shopper has
    // agreed. An address without any lines is named by its label.
    const sure = await askQuestion({
      title: t('addresses.deleteTitle'),
      text: t('addresses.deleteText', { address: address.oneLine || address.label }),
      no: t('common.cancel'),
      yes: t('addresses.delete'),
    });
    if (sure) await change(() => orders.deleteAddress(address.id));
  };

  const list = orders.addresses;
  // The spinner needs both a running load and an empty list: addresses already in the store are
  // drawn at once while they reload. During a change the list stays visible with its buttons
  // disabled.
  return (
    <div className={styles.screen}>
      <TitleBar title={t('addresses.title')} />
      <main className={styles.main} aria-busy={busy}>
        {loading && list.length === 0 ? (
          <div className={styles.centre}>
            <Spinner label={t('common.loading')} />
          </div>
        ) : list.length === 0 ? (
          <p className={styles.empty}>{t('addresses.empty')}</p>
        ) : (
          <ul className={styles.list}>
            {list.map((address, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: ids may repeat; the list order is the identity
              <li key={i} className={styles.card}>
                <div className={styles.text}>
                  <p className={styles.label}>
                    {address.label}
                    {address.isDefault && <span className={styles.badge}>{t('addresses.default')}</span>}
                  </p>
                  <p className={styles.lines}>{address.oneLine}</p>
                </div>
                <div className={styles.actions}>
                  {!address.isDefault && (
                    <Button
                      disabled={busy}
                      aria-label={t('addresses.setDefaultOf', { label: address.label })}
                      onClick={() => void change(() => orders.setDefaultAddress(address.id))}
                    >
                      {t('addresses.setDefault')}
                    </Button>
                  )}
                  <Button
                    disabled={busy}
                    startIcon={<EditIcon size="small" />}
                    aria-label={t('addresses.editOf', { label: address.label })}
                    onClick={() => void edit(address)}
                  >
                    {t('addresses.edit')}
                  </Button>
                  <Button
                    disabled={busy}
                    startIcon={<DeleteOutlineIcon size="small" />}
                    aria-label={t('addresses.deleteOf', { label: address.label })}
                    onClick={() => void remove(address)}
                  >
                    {t('addresses.delete')}
                  </Button>
                </div>
              </li>
            ))}
          </ul>
        )}
        <Button
          variant="contained"
          size="large"
          fullWidth
          disabled={busy}
          startIcon={<AddIcon />}
          onClick={() => void add()}
        >
          {t('addresses.add')}
        </Button>
      </main>
    </div>
  );
}
