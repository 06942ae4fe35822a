// Leaving the app in a browser: its screen, site frames included, is taken down and a closed
// screen shown instead. The tab itself may be closed only by a script that opened it; that is tried.
import { BrowserBack } from './browser_back.web';

const CLOSED_STYLE = [
  'position:fixed',
  'inset:0',
  'display:flex',
  'flex-direction:column',
  'align-items:center',
  'justify-content:center',
  'gap:16px',
  'font:16px system-ui,sans-serif',
  'color:#5b6478',
  'background:#f3f5fa',
].join(';');

function closedScreen(): HTMLElement {
  const screen = document.createElement('div');
  screen.setAttribute('data-testid', 'app-closed');
  screen.setAttribute('style', CLOSED_STYLE);
  const text = document.createElement('p');
  text.textContent = 'The app has been closed.';
  const again = document.createElement('button');
  again.type = 'button';
  again.textContent = 'Open it again';
  again.setAttribute('style', 'font:inherit;padding:8px 16px;cursor:pointer');
  again.addEventListener('click', () => window.location.reload());
  screen.append(text, again);
  return screen;
}

/** The preview closes the app as Android does. */
export const canExitApp: boolean = true;

/** Asks the platform to close the app: here, the page shows that the app has ended. */
export function exitApp(): void {
  BrowserBack.stop();
  document.getElementById('root')?.remove();
  document.body.appendChild(closedScreen());
  window.close();
}
