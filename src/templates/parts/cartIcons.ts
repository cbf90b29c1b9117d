// The cart's own icon, from the ionicons set (MIT licence, Ionic), in a file of its own so that only
// the screens that draw it fetch it; the frame's own are in frameIcons.ts.

export const closeOutline =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'><path d='M368 368 144 144M368 144 144 368' stroke-linecap='round' stroke-linejoin='round' class='ionicon-fill-none ionicon-stroke-width'/></svg>";
