// Placeholder until this screen is built out.
export function CategoryScreen(_props: { category: unknown }) {
  return <main>CategoryScreen</main>;
}
