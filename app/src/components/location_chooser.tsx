/*
 * Draws the body of a dialog whose rows write the delivery place into the location store and read
 * the store's `choice` back to decide which row looks pressed, so no selection is held here. The
 * saved addresses come from the order store, which is asked to reload them once the dialog is up.
 * The only local state is the text about a position that did not come. Address and default rows
 * finish within the tap, while the position row waits for its answer before it closes the dialog
 * or explains.
 */
import { type ReactElement, useEffect, useState } from 'react';
import { useT } from '../core/language';
import { useStore, useStoreActions } from '../core/store_scope';
import { LocationStore } from '../stores/location_store';
import { OrderStore } from '../stores/order_store';
import { Button } from '../ui/button';
import { DialogActions, DialogContent, DialogTitle } from '../ui/dialog';
import { LocationOnOutlinedIcon, MyLocationIcon } from '../ui/icons';
import styles from './location_chooser.module.css';

/**
 * The three ways to choose where to deliver: the device's position (read only on this tap, with
 * the permission asked then), a saved address, or the default location. A choice closes the
 * chooser; a position that does not come leaves a plain message and the previous choice.
 */
export function LocationChooser(props: { close: () => void }) {
  const t = useT();
  const location = useStore(LocationStore);
  const orders = useStore(OrderStore);
  const orderActions = useStoreActions(OrderStore);
  // Null keeps the alert out of the page; a text set by `locate` stays until the next attempt
  // clears it.
  const [message, setMessage] = useState<string | null>(null);
  // Null counts as the default place: with no choice made, the default row is the one shown as
  // pressed.
  const choice = location.choice;

  useEffect(() => {
    // The list on hand shows at once; a failed reload keeps it.
    orderActions.loadAddresses().catch(() => {});
  }, [orderActions]);

  // A null result means the position was taken, so the dialog closes. 'denied' gets its own words,
  // and any other failure falls to the `noFix` text.
  const locate = async () => {
    // Clears the text of an earlier attempt first, so an old failure does not stand beside a
    // search that is still running.
    setMessage(null);
    const failure = await location.chooseCurrentLocation();
    if (failure === null) props.close();
    else setMessage(failure === 'denied' ? t('location.denied') : t('location.noFix'));
  };

  // An address without a position is left out of the rows. If none has one, the "saved" heading
  // goes too.
  const addresses = orders.addresses.filter((address) => address.position);
  return (
    <>
      <DialogTitle>{t('location.title')}</DialogTitle>
      <DialogContent>
        <_Option
          icon={<MyLocationIcon />}
          name={location.locating ? t('location.locating') : t('location.useCurrent')}
          pressed={choice?.kind === 'current'}
          disabled={location.locating}
          onTap={() => void locate()}
        />
        {message && (
          <p role="alert" className={styles.message}>
            {message}
          </p>
        )}
        {addresses.length > 0 && <h3 className={styles.group}>{t('location.saved')}</h3>}
        {addresses.map((address) => (
          <_Option
            key={address.id}
            icon={<LocationOnOutlinedIcon />}
            name={address.label}
            line={address.oneLine}
            pressed={choice?.kind === 'address' && choice.addressId === address.id}
            onTap={() => {
              location.chooseAddress(address);
              props.close();
            }}
          />
        ))}
        <h3 className={styles.group}>{t('location.default')}</h3>
        <_Option
          icon={<LocationOnOutlinedIcon />}
          name={t('home.defaultPlace')}
          pressed={choice === null || choice.kind === 'default'}
          onTap={() => {
            location.chooseDefault();
            props.close();
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button variant="text" onClick={props.close}>
          {t('location.close')}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * One row of the list. It behaves as a single choice only because the caller derives each
 * `pressed` from the same `choice`; the button itself keeps no state.
 */
function _Option(props: {
  icon: ReactElement;
  name: string;
  line?: string;
  pressed: boolean;
  /**
   * Passed by the position row alone, to block a second tap while a search runs; left undefined,
   * the button stays enabled.
   */
  disabled?: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={styles.option}
      aria-pressed={props.pressed}
      disabled={props.disabled}
      onClick={props.onTap}
    >
      <span className={styles.icon}>{props.icon}</span>
      <span className={styles.text}>
        <span className={styles.name}>{props.name}</span>
        {props.line && <span className={styles.line}>{props.line}</span>}
      </span>
    </button>
  );
}
