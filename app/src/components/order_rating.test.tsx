/*
 * Drives the rating card through its buttons against a scripted server. The cases cover choosing
 * stars, the two ways a submission can fail (no stars chosen, refused by the backend) and an order
 * that is not yet delivered.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { orderJson } from '../../test/order_fixtures';
import { renderApp } from '../../test/render_app';
import { scriptedServer } from '../../test/scripted_server';
import { OrderModel } from '../models/order';
import { OrderRating } from './order_rating';

const server = scriptedServer();
const delivered = OrderModel.fromJson(orderJson({ _id: 'o1', status: 'delivered' }));
/**
 * Searches inside the notifications region, so that the same words elsewhere on the page would not
 * satisfy a test.
 */
const notices = async () => within(await screen.findByRole('region', { name: 'Notifications' }));

describe('OrderRating', () => {
  it('offers five named stars, one chosen at a time, and a comment of at most 500 characters', () => {
    renderApp(<OrderRating order={delivered} onRated={() => {}} />);
    const stars = ['1 star', '2 stars', '3 stars', '4 stars', '5 stars'].map((name) =>
      screen.getByRole('button', { name }),
    );
    // Index 2 is the third star. Only that button reports itself pressed, although the card also
    // fills the two before it.
    fireEvent.click(stars[2] as HTMLElement);
    expect(stars.map((s) => s.getAttribute('aria-pressed'))).toEqual([
      'false',
      'false',
      'true',
      'false',
      'false',
    ]);
    expect(screen.getByLabelText('Add a comment (optional)')).toHaveAttribute('maxLength', '500');
  });

  it('asks for the stars before sending, and shows why the backend refused', async () => {
    server.on('POST', '/orders/o1/rating', {
      status: 409,
      json: { message: 'You have already rated this order' },
    });
    const onRated = vi.fn();
    renderApp(<OrderRating order={delivered} onRated={onRated} />);
    fireEvent.click(screen.getByRole('button', { name: 'Submit rating' }));
    expect(await (await notices()).findByText('Choose the stars first')).toBeInTheDocument();
    // The check for stars runs before the request, so the server must not have been called at all.
    expect(server.to('POST', '/orders/o1/rating')).toHaveLength(0);
    fireEvent.click(screen.getByRole('button', { name: '5 stars' }));
    fireEvent.click(screen.getByRole('button', { name: 'Submit rating' }));
    expect(await (await notices()).findByText('You have already rated this order')).toBeInTheDocument();
    // A refusal must not reach the parent as a rated order, and the button must come back so that
    // the shopper can try again.
    expect(onRated).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Submit rating' })).toBeEnabled();
  });

  // 'packed' stands for any status other than 'delivered': with no rating on the order, the card
  // draws nothing.
  it('is not offered before delivery', () => {
    renderApp(
      <OrderRating order={OrderModel.fromJson(orderJson({ status: 'packed' }))} onRated={() => {}} />,
    );
    expect(screen.queryByText('Rate your order')).toBeNull();
  });
});
