// The bar over docked developer tools. It answers only by navigating to the close address,
// which the app process turns into closing the tools.
import { DEVTOOLS_CLOSE_ADDRESS } from '../../common/channels';

function setDevToolsBarTheme(dark: unknown): void {
  document.body.classList.toggle('dark', dark === true);
}

document.getElementById('close')?.addEventListener('click', () => {
  location.href = DEVTOOLS_CLOSE_ADDRESS;
});

Object.assign(window, { setDevToolsBarTheme });
