// index.html's entry: the app is fetched and run once the browser has painted index.html's
// splash, so the splash's styles and logo do not share a slow line with the app's scripts, and a
// slow phone shows the logo at once instead of a white page while it evaluates the app.
const LONGEST_WAIT_MS = 1000;

let started = false;
let observer: PerformanceObserver | undefined;
function start(): void {
  if (started) return;
  started = true;
  observer?.disconnect();
  document.removeEventListener('visibilitychange', startIfHidden);
  void import('./index');
}
// A hidden page paints nothing: start at once rather than when it is shown.
function startIfHidden(): void {
  if (document.visibilityState === 'hidden') start();
}

if (document.visibilityState === 'hidden') start();
else {
  document.addEventListener('visibilitychange', startIfHidden);
  try {
    observer = new PerformanceObserver((list) => {
      if (list.getEntries().some((e) => e.name === 'first-contentful-paint')) start();
    });
    observer.observe({ type: 'paint', buffered: true });
  } catch {
    requestAnimationFrame(() => setTimeout(start, 0));
  }
  // Should no contentful paint come at all, the app starts anyway.
  setTimeout(start, LONGEST_WAIT_MS);
}
