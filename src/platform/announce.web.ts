// Screen reader announcements in the browser preview: text added to a polite live region, which
// browsers' screen readers read out (react-native-web's announceForAccessibility does nothing).
let region: HTMLElement | null = null;

function liveRegion(): HTMLElement {
  if (region) return region;
  region = document.createElement('div');
  region.setAttribute('aria-live', 'polite');
  region.setAttribute('data-testid', 'announcements');
  // Read, not seen.
  Object.assign(region.style, {
    position: 'absolute',
    width: '1px',
    height: '1px',
    overflow: 'hidden',
    clipPath: 'inset(50%)',
    whiteSpace: 'nowrap',
  });
  document.body.appendChild(region);
  return region;
}

export function announce(text: string): void {
  // A new node each time: a text equal to the last would be no change, and not read again.
  const line = document.createElement('p');
  line.textContent = text;
  liveRegion().replaceChildren(line);
}
