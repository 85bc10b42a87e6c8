import { t } from '../core/language';
import 'leaflet/dist/leaflet.css';
import L from 'leaflet';
import { useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { config } from '../config';
import { DeliveryDiningIcon, InfoOutlinedIcon, LocationOnIcon } from '../ui/icons';
import styles from './order_tracking_map.module.css';

// The live map of the rider card; loaded on its own so Leaflet stays out of the first screen.

const _padding: L.PointTuple = [40, 40];
const _riderPx = 40;
const _dropPx = 36;

/** South-west and north-east corners to fit: rider and drop point, or 0.01° around the rider. */
function _bounds(
  riderLat: number,
  riderLng: number,
  dropLat?: number,
  dropLng?: number,
): L.LatLngBoundsLiteral {
  if (dropLat === undefined || dropLng === undefined) {
    return [
      [riderLat - 0.01, riderLng - 0.01],
      [riderLat + 0.01, riderLng + 0.01],
    ];
  }
  return [
    [Math.min(riderLat, dropLat), Math.min(riderLng, dropLng)],
    [Math.max(riderLat, dropLat), Math.max(riderLng, dropLng)],
  ];
}

interface _MapParts {
  map: L.Map;
  rider: L.Marker;
  drop: L.Marker;
  line: L.Polyline;
}

function _pinIcon(html: HTMLElement, px: number): L.DivIcon {
  // Centred on its point; an empty class keeps Leaflet's white div-icon box away.
  return L.divIcon({ html, className: 'pantrio-pin', iconSize: [px, px], iconAnchor: [px / 2, px / 2] });
}

export function LiveMap(props: { riderLat: number; riderLng: number; dropLat?: number; dropLng?: number }) {
  const { riderLat, riderLng, dropLat, dropLng } = props;
  const host = useRef<HTMLDivElement>(null);
  const parts = useRef<_MapParts | null>(null);
  const fitted = useRef<string | null>(null);
  // The pins are React views rendered (through portals) into the markers' own elements.
  const [pins] = useState(() => ({
    rider: document.createElement('div'),
    drop: document.createElement('div'),
  }));

  useEffect(() => {
    if (!host.current) return;
    const map = L.map(host.current, {
      dragging: true,
      // Pinch zooms about the centre, so two fingers never move the map.
      touchZoom: 'center',
      scrollWheelZoom: false,
      doubleClickZoom: false,
      boxZoom: false,
      keyboard: false,
      zoomControl: false,
      attributionControl: false,
      inertia: false,
    });
    // The tile layer goes first: its zoom range is the only limit on the camera.
    L.tileLayer(`${config.tileOrigin}/{z}/{x}/{y}.png`, {
      tileSize: 256,
      minZoom: 0,
      maxZoom: 19,
      maxNativeZoom: 19,
    }).addTo(map);
    parts.current = {
      map,
      line: L.polyline([], {
        weight: 4,
        // Its colour comes from the style sheet.
        className: styles.route,
        opacity: 1,
        lineCap: 'round',
        lineJoin: 'round',
        interactive: false,
      }),
      rider: L.marker([0, 0], { icon: _pinIcon(pins.rider, _riderPx), keyboard: false, interactive: false }),
      // Drawn over the rider pin.
      drop: L.marker([0, 0], {
        icon: _pinIcon(pins.drop, _dropPx),
        keyboard: false,
        interactive: false,
        zIndexOffset: 1000,
      }),
    };
    // Leaflet ends a zoom animation on a timer of its own, which fails on a map removed meanwhile:
    // a map closed in the middle of one goes once the animation has ended.
    let zooming = false;
    map.on('zoomanim', () => {
      zooming = true;
    });
    map.on('zoomend', () => {
      zooming = false;
    });
    return () => {
      parts.current = null;
      fitted.current = null;
      if (zooming) map.once('zoomend', () => map.remove());
      else map.remove();
    };
  }, [pins]);

  // Every rebuild puts the layers where the inputs say; the camera moves only when a coordinate changed,
  // so polling leaves it where the user has dragged it.
  useEffect(() => {
    const p = parts.current;
    if (!p) return;
    const dropKnown = dropLat !== undefined && dropLng !== undefined;
    p.rider.setLatLng([riderLat, riderLng]).addTo(p.map);
    if (dropKnown) {
      p.line.setLatLngs([
        [riderLat, riderLng],
        [dropLat, dropLng],
      ]);
      p.line.addTo(p.map);
      p.drop.setLatLng([dropLat, dropLng]).addTo(p.map);
    } else {
      p.line.remove();
      p.drop.remove();
    }
    const key = `${riderLat},${riderLng},${dropLat},${dropLng}`;
    if (fitted.current === key) return;
    const initial = fitted.current === null;
    fitted.current = key;
    const refit = () => {
      try {
        p.map.fitBounds(_bounds(riderLat, riderLng, dropLat, dropLng), { padding: _padding });
      } catch {
        // A failed refit leaves the camera as it was.
      }
    };
    if (initial) {
      refit();
      return;
    }
    const frame = requestAnimationFrame(refit);
    return () => cancelAnimationFrame(frame);
  }, [riderLat, riderLng, dropLat, dropLng]);

  const dropKnown = dropLat !== undefined && dropLng !== undefined;
  return (
    <div className={styles.frame}>
      <div ref={host} className={styles.host} />
      {createPortal(<_RiderMarker />, pins.rider)}
      {dropKnown && createPortal(<_DropMarker />, pins.drop)}
      <_Attribution />
    </div>
  );
}

function _RiderMarker() {
  return (
    <div role="img" aria-label={t('tracking.rider')} className={`${styles.pin} ${styles.rider}`}>
      <DeliveryDiningIcon size="inherit" />
    </div>
  );
}

function _DropMarker() {
  return (
    <div role="img" aria-label={t('tracking.deliveryPoint')} className={`${styles.pin} ${styles.drop}`}>
      <LocationOnIcon size="inherit" />
    </div>
  );
}

// Leaflet's attribution control cannot collapse; this one starts as a small button in the corner.
const _Attribution = function Attribution() {
  const [open, setOpen] = useState(false);
  return (
    <button
      type="button"
      aria-label={open ? undefined : t('tracking.mapAttribution')}
      aria-expanded={open}
      onClick={() => setOpen((o) => !o)}
      className={styles.attribution}
    >
      {open ? '© OpenStreetMap' : <InfoOutlinedIcon size="inherit" className={styles.info} />}
    </button>
  );
};
