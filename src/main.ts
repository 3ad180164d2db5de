/** Longest wait for the first frame; a page opened in the background paints none. */
const FIRST_FRAME_WAIT_MS = 100;

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve));

/**
 * The start's modules are evaluated in steps, each in a task of its own, so that the page stays
 * responsive to what is typed into the painted login form meanwhile.
 */
async function start(): Promise<void> {
  try {
    await import('@angular/core');
    await nextTask();
    await import('@angular/common');
    await nextTask();
    await import('@angular/platform-browser');
    await nextTask();
    await import('@angular/router');
    await nextTask();
    await import('@ionic/angular/provide');
    await nextTask();
    const { startClient } = await import('./app/start');
    await nextTask();
    startClient();
  } catch (err) {
    // a module that could not be loaded: the painted screen must not stand in for a dead client
    document.getElementById('first-paint')?.remove();
    console.error('[yard] start-up failed', err);
  }
}

// The page paints the login screen by itself: let that frame reach the screen before the start
// takes the main thread.
let started = false;
const startOnce = () => {
  if (started) return;
  started = true;
  void start();
};
requestAnimationFrame(() => setTimeout(startOnce));
setTimeout(startOnce, FIRST_FRAME_WAIT_MS);
