// A picture of a whole window as a user sees it: every visible view's page captured and laid
// out at its bounds, bottom view first, on the window's background.
import type { BaseWindow as ModelWindow, View as ModelView } from '../electron/views';
import { browser } from './engine';
// Through the process-wide module, so these are the classes the app's "electron" gives it.
import { WebContents as LiveContentsClass } from './index';

interface Layer { x: number; y: number; width: number; height: number; png: string }

async function layers(view: ModelView, dx: number, dy: number, out: Layer[]): Promise<void> {
  if (!view.visible) return;
  const b = view.bounds;
  const wc = (view as unknown as { webContents?: unknown }).webContents;
  if (wc instanceof LiveContentsClass && !wc.isDestroyed() && b.width > 0 && b.height > 0) {
    const shot = await wc.capturePage();
    out.push({ x: dx + b.x, y: dy + b.y, width: b.width, height: b.height, png: shot.toPNG().toString('base64') });
  }
  for (const child of view.children) await layers(child, dx + b.x, dy + b.y, out);
}

/** A PNG of the window's content area. */
export async function windowPicture(win: ModelWindow): Promise<Buffer> {
  const [width, height] = win.getContentSize();
  const out: Layer[] = [];
  for (const child of win.contentView.children) await layers(child, 0, 0, out);
  // Composed in a page of its own context, which loads nothing but the pictures it is given.
  const context = await (await browser()).newContext({ viewport: { width, height } });
  try {
    await context.route('**/*', (route) => route.abort());
    const page = await context.newPage();
    const imgs = out.map((l) => `<img style="position:absolute;left:${l.x}px;top:${l.y}px;width:${l.width}px;height:${l.height}px" src="data:image/png;base64,${l.png}">`).join('');
    const bg = String(win.options.backgroundColor ?? '#0F172A').replace(/[^#0-9a-zA-Z]/g, '');
    await page.setContent(`<body style="margin:0;background:${bg};width:${width}px;height:${height}px;position:relative;overflow:hidden">${imgs}</body>`);
    await page.waitForFunction(() => [...document.images].every((i) => i.complete));
    return await page.screenshot({ type: 'png' });
  } finally {
    await context.close();
  }
}
