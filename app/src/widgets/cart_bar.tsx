// Placeholder until the cart bar is built out.
export function CartBar() {
  return null;
}
