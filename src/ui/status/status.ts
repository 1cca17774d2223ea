// The link-target pill: shows the address under the pointer. Driven by the app process
// through the `setStatus` hook; it has no bridge.
const pill = document.getElementById('pill') as HTMLElement;

function setStatus(status: { url?: unknown; dark?: unknown } | null | undefined): void {
  const url = status && typeof status.url === 'string' ? status.url : '';
  if (!url) {
    pill.hidden = true;
    pill.textContent = '';
    return;
  }
  document.body.classList.toggle('dark', status?.dark === true);
  pill.textContent = url;
  pill.hidden = false;
}

Object.assign(window, { setStatus });
