/*
 * Opens the product details sheet from a category card and from a cart line, and checks its
 * contents, its cart control and how it closes. The category tests script the product list, render
 * the screen and go through a helper that presses the card and hands back queries limited to the
 * dialog. The cart test fills the cart store first, as the line it presses comes from there. Card,
 * cart line and sheet follow the same cart store, so a change made in one place must show in the
 * other.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderApp } from '../../test/render_app';
import { scriptedServer } from '../../test/scripted_server';
import { Category } from '../models/category';
import { CartScreen } from '../screens/cart_screen';
import { CategoryScreen } from '../screens/category_screen';
import { CartStore } from '../stores/cart_store';

const dairy = Category.fromJson({ _id: 'c1', name: 'Dairy' });
/**
 * Raw server JSON, used both in the product list and inside cart lines. With a price of 56 against
 * 58 the saving is 2 / 58, about 3.4%, which the sheet shows as "3% OFF".
 */
const butter = {
  _id: 'p1',
  name: 'Gwala Salted Butter',
  unit: '100 g',
  price: 56,
  mrp: 58,
  stock: 10,
  images: ['/images/products/butter.svg'],
  description: 'Salted butter, churned fresh.',
};
/**
 * The opposite case: price equal to mrp, no stock, an empty description and no pictures.
 */
const eggs = { _id: 'p2', name: 'Farm Eggs', unit: '12 pcs', price: 89, mrp: 89, stock: 0, description: '' };

const server = scriptedServer();

/**
 * The search is limited to the dialog because the card behind it repeats the product's name, price
 * and cart buttons.
 */
async function openDetails(name: string) {
  const card = within(await screen.findByRole('article', { name }));
  fireEvent.click(card.getByRole('button', { name: `Details of ${name}` }));
  return within(await screen.findByRole('dialog', { name }));
}

describe('product details sheet', () => {
  it('shows the product and the same cart control as its card, bound to the cart', async () => {
    server.on('GET', '/products', { json: [butter, eggs] });
    server.on('POST', '/cart/items', { json: { items: [{ product: butter, qty: 1 }] } });
    renderApp(<CategoryScreen category={dairy} />);
    const sheet = await openDetails('Gwala Salted Butter');
    expect(sheet.getByRole('heading', { name: 'Gwala Salted Butter' })).toBeInTheDocument();
    for (const text of ['100 g', '₹56', 'MRP ₹58', '3% OFF', 'Salted butter, churned fresh.']) {
      expect(sheet.getByText(text)).toBeInTheDocument();
    }
    expect(sheet.getByText('MRP ₹58').tagName).toBe('DEL');
    // The picture stays hidden until it has loaded, so it is found by its text alone.
    expect(await sheet.findByAltText('Gwala Salted Butter')).toBeInTheDocument();

    fireEvent.click(sheet.getByRole('button', { name: 'ADD' }));
    expect(await sheet.findByRole('button', { name: 'Increase quantity' })).toBeInTheDocument();
    // The card is behind the open dialog, and role queries skip what is hidden from the
    // accessibility tree unless `hidden` is set. Its stepper shows that it followed the add made
    // in the sheet.
    const card = within(screen.getByRole('article', { name: 'Gwala Salted Butter', hidden: true }));
    expect(card.getByRole('button', { name: 'Increase quantity', hidden: true })).toBeInTheDocument();
    expect(server.to('POST', '/cart/items')).toHaveLength(1);
  });

  it('says so when there is no description or stock, with no MRP or discount to show', async () => {
    server.on('GET', '/products', { json: [butter, eggs] });
    renderApp(<CategoryScreen category={dairy} />);
    const sheet = await openDetails('Farm Eggs');
    expect(sheet.getByText('No description')).toBeInTheDocument();
    expect(sheet.getByText('Out of stock')).toBeInTheDocument();
    expect(sheet.queryByRole('button', { name: 'ADD' })).toBeNull();
    expect(sheet.queryByText(/MRP|OFF/)).toBeNull();
  });

  it.each([
    ['Escape', () => fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' })],
    ['its close button', () => fireEvent.click(screen.getByRole('button', { name: 'Close' }))],
  ])('closes on %s and leaves the page as it was', async (_, close) => {
    server.on('GET', '/products', { json: [butter, eggs] });
    renderApp(<CategoryScreen category={dairy} />);
    await openDetails('Farm Eggs');
    close();
    // The page's heading can be found by role again once the dialog no longer hides the page; the
    // dialog's own removal is then polled for separately.
    await screen.findByRole('heading', { name: 'Dairy' });
    await expect.poll(() => screen.queryByRole('dialog')).toBeNull();
    expect(screen.getAllByRole('article')).toHaveLength(2);
    // A single product request means that opening and closing the sheet did not load the list
    // again.
    expect(server.to('GET', '/products')).toHaveLength(1);
  });

  it("opens from a cart line's picture or name", async () => {
    server.on('GET', '/cart', { json: { items: [{ product: butter, qty: 2 }] } });
    const { registry } = renderApp(<CartScreen />);
    await act(() => registry.get(CartStore).refresh());
    // The line's button is named by product name and unit together, unlike the "Details of" button
    // on a card.
    fireEvent.click(screen.getByRole('button', { name: 'Gwala Salted Butter 100 g' }));
    const sheet = within(await screen.findByRole('dialog', { name: 'Gwala Salted Butter' }));
    // The sheet's stepper is the cart's own line.
    expect(sheet.getByText('2')).toBeInTheDocument();
  });
});
