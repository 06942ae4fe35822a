// The floating menu; its real content comes with the floating menu.
export function FloatingMenu() {
  return null;
}
