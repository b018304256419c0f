import type { AppPlugin } from './native-plugins.ts';
import type { ShellPort } from './types.ts';

/**
 * The phone's back button (Android): the shell's own back action (an open popup form, sheet or
 * the side panel closes first, else one back step); with nothing left to undo the app goes to
 * the background, as Android does for an app's first screen, so that coming back is instant.
 * Returns the teardown, safe to call twice.
 */
export function wireBackButton(app: AppPlugin, navigation: Pick<ShellPort, 'backAction'>): () => void {
  let removed = false;
  const listening = app.addListener('backButton', () => {
    if (!navigation.backAction()) app.minimizeApp().catch(() => {});
  });
  listening.catch(() => {});
  return () => {
    if (removed) return;
    removed = true;
    listening.then((handle) => handle.remove()).catch(() => {});
  };
}
