// Placeholder until the product card is built out.
export function ProductCard(_props: { product: unknown }) {
  return null;
}
