/** The windows the screens are laid out for: phones upright (the smallest first), a phone on its side, a desktop. */
export const windowSizes = [
  { width: 360, height: 640, phone: true },
  { width: 320, height: 568, phone: true },
  { width: 640, height: 360, phone: true },
  { width: 1280, height: 800, phone: false },
] as const;
