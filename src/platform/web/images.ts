import type { ImagePort } from '../images';

export function createWebImages(): ImagePort {
  return {
    load(url) {
      return new Promise<boolean>((resolve) => {
        const img = new Image();
        img.onload = () => resolve(true);
        img.onerror = () => resolve(false);
        img.src = url;
      });
    },
  };
}

/**
 * A picture that failed (the connection dropped, say) is asked for again once the browser reports
 * the connection back; a picture removed from the page meanwhile is forgotten. Answers a stop.
 */
export function retryPicturesWhenOnline(doc: Document = document, win: Window = window): () => void {
  const failed = new Set<Element>();
  const isPicture = (t: EventTarget | null): t is Element => (t as Element | null)?.tagName === 'IMG';
  const onError = (e: Event) => {
    if (isPicture(e.target)) failed.add(e.target);
  };
  const onLoad = (e: Event) => {
    if (isPicture(e.target)) failed.delete(e.target);
  };
  const onOnline = () => {
    for (const img of [...failed]) {
      failed.delete(img);
      const src = img.getAttribute('src');
      if (!img.isConnected || !src) continue;
      // the same address set anew is fetched anew: a failed picture is not kept by the browser
      img.removeAttribute('src');
      img.setAttribute('src', src);
    }
  };
  // load and error do not bubble: caught on their way down
  doc.addEventListener('error', onError, true);
  doc.addEventListener('load', onLoad, true);
  win.addEventListener('online', onOnline);
  return () => {
    doc.removeEventListener('error', onError, true);
    doc.removeEventListener('load', onLoad, true);
    win.removeEventListener('online', onOnline);
  };
}
