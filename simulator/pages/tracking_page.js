// The live-tracking page's script (plain browser JavaScript, served as it is).
/* global L, location, matchMedia, document */
(() => {
  // The last path segment is the order's hash: /track/live/abc gives "abc". The page's route
  // allows no closing slash, which would make this an empty string.
  const hash = location.pathname.split("/").pop();
  const look = matchMedia("(prefers-color-scheme: dark)").matches ? "dark" : "light";
  const map = L.map("map").setView([47.4979, 19.0402], 15);
  L.tileLayer(`/tiles/${look}/{z}/{x}/{y}.svg`, { maxZoom: 19, attribution: "Simulator map" }).addTo(map);
  const dot = (color) => ({ radius: 8, color: "#fff", weight: 2, fillColor: color, fillOpacity: 1 });
  // These outlive a single refresh, so later answers reuse the markers instead of stacking new
  // ones on the map.
  let pickup,
    destination,
    driver,
    framed = false;
  const status = document.getElementById("status");
  // Setting textContent keeps addresses and names as text, never parsed as HTML.
  const show = (id, text) => (document.getElementById(id).textContent = text);

  // Each run schedules the next one only when it has finished, so a slow answer delays polling
  // instead of letting requests overlap.
  async function refresh() {
    let answer;
    try {
      answer = await fetch(`/track/state/${encodeURIComponent(hash)}`, { cache: "no-store" });
    } catch {
      status.textContent = "Nincs kapcsolat, újrapróbáljuk…";
      setTimeout(refresh, 3000);
      return;
    }
    if (answer.status === 404) {
      status.textContent = "Ez a követési link nem létezik vagy lejárt.";
      return;
    }
    const ride = await answer.json();
    status.textContent = ride.text;
    document.getElementById("details").hidden = false;
    show("pickup", ride.pickup.address);
    show("destination", ride.destination.address);
    show("driver", ride.driver ? `${ride.driver.name} · ${ride.driver.car}` : "–");
    // Created from the first answer only; later answers do not move the two end points.
    pickup ??= L.circleMarker([ride.pickup.lat, ride.pickup.lng], dot("#2e9e6a")).addTo(map);
    destination ??= L.circleMarker([ride.destination.lat, ride.destination.lng], dot("#c23b6b")).addTo(map);
    if (ride.driver) {
      const at = [ride.driver.lat, ride.driver.lng];
      if (driver) driver.setLatLng(at);
      else driver = L.circleMarker(at, { ...dot("#7a3df1"), radius: 10 }).addTo(map);
      document.body.dataset.driver = at.join(",");
    } else if (driver) {
      // Clearing the variable lets a driver who appears later get a fresh marker, since moving a
      // removed one would not put it back on the map.
      driver.remove();
      driver = undefined;
    }
    // Fitted once, so later refreshes do not undo the viewer's own panning and zooming.
    if (!framed) {
      framed = true;
      const points = [pickup.getLatLng(), destination.getLatLng()];
      if (driver) points.push(driver.getLatLng());
      map.fitBounds(L.latLngBounds(points), { padding: [32, 32] });
    }
    document.body.dataset.status = ride.status;
    if (!ride.ended) setTimeout(refresh, 1500);
  }
  void refresh();
})();
