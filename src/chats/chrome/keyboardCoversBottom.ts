/**
 * Whether a shown soft keyboard covers the bottom of the screen, so the dock needs no room for
 * the system's bottom inset: the keyboard starts above the inset's line and reaches down to it.
 * A floating keyboard that ends well above the line does not count.
 */
export function keyboardCoversBottom(
  keyboardTop: number,
  keyboardHeight: number,
  screenHeight: number,
  bottomInset = 0,
): boolean {
  const line = screenHeight - Math.max(0, bottomInset);
  return keyboardHeight > 0 && keyboardTop < line - 1 && keyboardTop + keyboardHeight >= line - 1;
}
