/**
 * The signed-in user's screen. Placeholder: the map and its gates come with
 * the ride-ordering pages.
 */
export function HomePage() {
  return (
    <div data-testid="home-page" style={{ padding: 24 }}>
      <h1 style={{ fontSize: 20, margin: "0 0 8px" }}>HomePage</h1>
      <p style={{ margin: 0 }}>This page is not built yet.</p>
    </div>
  );
}

export default HomePage;
