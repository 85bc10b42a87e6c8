// Placeholder until this screen is built out.
export function SearchScreen() {
  return <main>SearchScreen</main>;
}
