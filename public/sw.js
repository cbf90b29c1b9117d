// Background worker of the package. Nothing registers it; its handlers do nothing.
self.addEventListener('activate', () => {});
self.addEventListener('fetch', () => {});
self.addEventListener('push', () => {});
