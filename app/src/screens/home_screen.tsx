// Placeholder until the catalogue screens are built out.
export function HomeScreen() {
  return <main>Home</main>;
}
