import { observeElementRect, useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { isLargeText } from '../core/text_scale';
import type { Product } from '../models/product';
import { Spinner } from '../ui/spinner';
import { LoadFailed } from './load_failed';
import { ProductCard } from './product_card';
import styles from './product_card.module.css';
import { openProductSheet } from './product_sheet';

const _columns = 2;
// Row geometry in CSS pixels (product_card.module.css): side padding, column gap, gap below a row.
const _sidePx = 12;
const _gapPx = 10;
// Cells are 0.6 as wide as tall, so a row's height follows from the box's width alone and
// rows need no measuring (which would force a layout per row).
const _rowHeight = (width: number) => (width - 2 * _sidePx - _gapPx) / _columns / 0.6 + _gapPx;
// Until the box is laid out (and where nothing is, as in tests), a phone screen is assumed.
const _phoneRect = { width: 390, height: 844 };
// The card border (1 px each side), which the content height measured inside a card leaves out.
const _borderPx = 2;
// Rows built beyond those in view, either side, once the grid has been drawn: ready for a
// scroll, but not built for the first frame, which the shopper waits for.
const _overscanRows = 1;

/**
 * A row's height at a large text size: the width-given height, or more when a card's content
 * needs it (cards clip what overflows, so each one's content height is its scroll height).
 */
function _measuredRow(width: number) {
  return (row: Element) => {
    let content = 0;
    for (const card of row.children) content = Math.max(content, card.scrollHeight + _borderPx);
    return Math.max(_rowHeight(width), content + _gapPx);
  };
}

/**
 * The product grid of the category and search screens: 2 columns, each cell 0.6 as wide as
 * tall, in its own scrolling box. Only the rows in view (and, after the first frame, one
 * either side) are built, so a category of a hundred products opens as fast as one of ten.
 */
export function ProductGrid(props: { products: Product[] }) {
  const scroller = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(_phoneRect.width);
  // At the normal text size every row has the width-given height and none is measured; a
  // larger text size lets rows grow to what their cards need.
  const [large, setLarge] = useState(false);
  const [overscan, setOverscan] = useState(0);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setOverscan(_overscanRows));
    return () => cancelAnimationFrame(frame);
  }, []);
  const rows = useVirtualizer({
    count: Math.ceil(props.products.length / _columns),
    getScrollElement: () => scroller.current,
    estimateSize: () => _rowHeight(width),
    measureElement: _measuredRow(width),
    overscan,
    paddingStart: _sidePx,
    paddingEnd: _sidePx,
    initialRect: _phoneRect,
    observeElementRect: (instance, onRect) =>
      observeElementRect(instance, (rect) => {
        const box = rect.height > 0 ? rect : _phoneRect;
        setWidth(box.width);
        setLarge(isLargeText());
        onRect(box);
      }),
  });
  // biome-ignore lint/correctness/useExhaustiveDependencies: the row heights follow the width and text size
  useLayoutEffect(() => rows.measure(), [rows, width, large]);
  return (
    <div ref={scroller} className={styles.scroller} data-testid="product-grid">
      <div className={styles.rows} style={{ height: rows.getTotalSize() }}>
        {rows.getVirtualItems().map((row) => (
          <div
            key={row.key}
            data-index={row.index}
            ref={large ? rows.measureElement : undefined}
            className={styles.grid}
            style={{ transform: `translateY(${row.start}px)`, height: row.size }}
          >
            {props.products.slice(row.index * _columns, (row.index + 1) * _columns).map((product) => (
              <ProductCard key={product.id} product={product} onOpen={openProductSheet} />
            ))}
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * The free height under a title bar: a spinner, the empty text, the product grid, or, when
 * the last load failed and nothing is left to show, that failure with a retry.
 */
export function ProductArea(props: {
  loading: boolean;
  products: Product[];
  emptyText: string;
  failure?: { text: string; onRetry: () => Promise<unknown> };
}) {
  if (!props.loading && props.failure && props.products.length === 0) {
    return (
      <div className={styles.area}>
        <LoadFailed {...props.failure} />
      </div>
    );
  }
  if (props.loading || props.products.length === 0) {
    return (
      <div className={`${styles.area} ${styles.areaPadded}`}>
        {props.loading ? <Spinner /> : <p className={styles.empty}>{props.emptyText}</p>}
      </div>
    );
  }
  return <ProductGrid products={props.products} />;
}
