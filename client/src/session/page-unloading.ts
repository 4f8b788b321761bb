// Requests that the browser cancels because the page itself is going away (a reload, a link out) were
// never answered; the next page asks again. This tells such a cancellation apart from a real failure.
let unloading = false;

if (typeof window !== "undefined") {
  window.addEventListener("pagehide", () => {
    unloading = true;
  });
  // A page restored from the back-forward cache lives on.
  window.addEventListener("pageshow", () => {
    unloading = false;
  });
}

export function pageIsUnloading(): boolean {
  return unloading;
}
