// On the web a sheet is drawn in its own layer at the end of the page (react-native-web's Modal
// portals into document.body), and the app in #root stays beside it: marked inert, it leaves the
// Tab order and the accessibility tree until the last sheet has closed.
let holders = 0;

function app(): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.getElementById('root');
}

export function holdBackgroundInert(): () => void {
  holders++;
  app()?.setAttribute('inert', '');
  let held = true;
  return () => {
    if (!held) return;
    held = false;
    holders--;
    if (holders === 0) app()?.removeAttribute('inert');
  };
}
