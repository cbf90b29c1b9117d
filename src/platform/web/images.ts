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
