/** Registers the service worker that keeps the app working offline; a browser without service workers runs online. */
export function registerOfflineWorker(
  container: ServiceWorkerContainer | undefined = navigator.serviceWorker,
): void {
  void container?.register('/sw.js', { scope: '/' });
}
