// Keep-screen-on in a browser: the Screen Wake Lock. The browser drops the lock whenever the tab is
// hidden, so it is asked for again each time the tab comes back. A browser without it lets the
// screen sleep, and says so on the console.
let wanted = false;

function requestLock(): Promise<unknown> {
  return navigator.wakeLock.request('screen');
}

export async function keepScreenOn(): Promise<void> {
  if (!('wakeLock' in navigator)) {
    console.info('[preview] This browser has no Screen Wake Lock; the screen may sleep.');
    return;
  }
  if (!wanted) {
    wanted = true;
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') void requestLock().catch(() => undefined);
    });
  }
  await requestLock();
}
