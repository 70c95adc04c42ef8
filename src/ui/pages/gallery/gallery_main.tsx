// Development entry: `npx vite`, then open /src/ui/pages/gallery/gallery.html
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { GalleryPage } from "@/ui/pages/gallery/gallery_page";

// The lang query parameter picks the language, as in ?lang=en; without it "hu" is used.
createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <GalleryPage locale={new URLSearchParams(location.search).get("lang") ?? "hu"} />
  </StrictMode>,
);
