/*
 * Opens one category against a scripted product list and checks the three ends a load can have:
 * products, none, or a failure with a retry. The cart runs for real beside it, so adding from a
 * card must change both that card and the cart bar without another product request.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderApp } from '../../test/render_app';
import { scriptedServer } from '../../test/scripted_server';
import { Category } from '../models/category';
import { CategoryScreen } from './category_screen';

const dairy = Category.fromJson({ _id: 'c1', name: 'Dairy' });
const milk = { _id: 'p1', name: 'Milk', unit: '500 ml', price: 30, mrp: 32, stock: 10 };

const server = scriptedServer();

describe('CategoryScreen', () => {
  it('loads the category once and shows its products; a card follows the cart live', async () => {
    // The second product has neither price nor unit and still gets its card, so missing fields do
    // not fail a load.
    server.on('GET', '/products', { json: [milk, { _id: 'p2', name: 'Curd' }] });
    server.on('POST', '/cart/items', { json: { items: [{ product: milk, qty: 1 }] } });
    renderApp(<CategoryScreen category={dairy} />);
    expect(screen.getByRole('heading', { name: 'Dairy' })).toBeInTheDocument();
    // Looked up without waiting: the loading state must be there from the first draw.
    expect(screen.getByLabelText('Loading')).toBeInTheDocument();
    const card = within(await screen.findByRole('article', { name: 'Milk' }));
    expect(screen.getAllByRole('article')).toHaveLength(2);
    expect(server.to('GET', '/products')[0]?.rawQuery).toBe('category=c1&limit=100');

    // The card found before the click is used again after it, so it has to be updated in place
    // rather than rebuilt.
    fireEvent.click(card.getByRole('button', { name: 'ADD' }));
    expect(await card.findByRole('button', { name: 'Increase quantity' })).toBeInTheDocument();
    expect(await screen.findByText('1 item')).toBeInTheDocument();
    expect(server.to('GET', '/products')).toHaveLength(1);
  });

  it('shows "No products available" for a category with none', async () => {
    server.on('GET', '/products', { json: [] });
    renderApp(<CategoryScreen category={dairy} />);
    expect(await screen.findByText('No products available')).toBeInTheDocument();
    // An empty category is a valid answer, not a failure, so no retry is offered.
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
  });

  // In the second row the price is a string. That one product fails the entire load, and the valid
  // milk beside it is not shown either.
  it.each([
    ['a failed load', { status: 500, json: { message: 'down' } }],
    ['a malformed product', { json: [milk, { _id: 'p2', price: '30' }] }],
  ])('says that loading failed for %s, and "Retry" loads again', async (_, reply) => {
    // The first load gets the failing reply, and the press on "Retry" gets the good one.
    server.on('GET', '/products', reply, { json: [milk] });
    renderApp(<CategoryScreen category={dairy} />);
    expect(await screen.findByText('Could not load the products')).toBeInTheDocument();
    expect(screen.queryByText('No products available')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('article', { name: 'Milk' })).toBeInTheDocument();
    expect(screen.queryByText('Could not load the products')).toBeNull();
    expect(server.to('GET', '/products')).toHaveLength(2);
  });
});
