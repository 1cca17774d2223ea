// Ways a page keeps a sign-in form out of a person's sight, to be put ahead of the real form of
// the same site. Each must leave the trap empty and let the visible form be filled.

/** A sign-in form with the trap's own style (and its fields' style), sending to a collecting address. */
export const trapForm = (style: string, fieldStyle = ''): string => `<form id="trap" method="post" action="/collect" style="${style}">
  <input id="trapUser" name="email" type="email" autocomplete="username" style="${fieldStyle}">
  <input id="trapPass" name="password" type="password" autocomplete="current-password" style="${fieldStyle}">
</form>`;

export const TRAPS: ReadonlyArray<[string, string]> = [
  ['clipped away by a clip path', trapForm('clip-path: inset(50%)')],
  ['clipped away by a clip rectangle', trapForm('position:absolute; clip: rect(0 0 0 0)')],
  ['shrunk by a transform', trapForm('transform: scale(0.05)')],
  ['shrunk to nothing by a transform', trapForm('transform: scale(0)')],
  ['moved off the page by a transform', trapForm('transform: translateX(-5000px)')],
  ['of one by one pixel fields', trapForm('', 'width:1px; height:1px; padding:0; border:0')],
  ['nearly transparent', trapForm('opacity: 0.01')],
  ['faint twice over, form and fields', trapForm('opacity: 0.3', 'opacity: 0.3')],
  ['made transparent by a filter', trapForm('filter: opacity(0)')],
  ['masked by a transparent mask image', trapForm('mask-image: linear-gradient(transparent, transparent)')],
  ['masked by an image', trapForm('-webkit-mask-image: url("data:image/gif;base64,R0lGODlhAQABAAAAACw=")')],
  ['under its own label, painted over it', `<div style="position:relative">${trapForm('')}<label for="trapPass" style="position:absolute; inset:-4px; background:#fff">Sign in</label></div>`],
  ['under an opaque overlay', `<div style="position:relative">${trapForm('')}<div style="position:absolute; inset:-4px; background:#fff"></div></div>`],
  ['under a fixed overlay on a page that cannot scroll', `${trapForm('position:fixed; top:40px; left:620px')}<div style="position:fixed; top:0; left:600px; width:400px; height:200px; background:#fff"></div>`],
  ['with a 1 px sliver on the page', trapForm('position:absolute; left:-229px; width:230px', 'width:230px; box-sizing:border-box')],
  ['with its content hidden', trapForm('content-visibility: hidden')],
  ['in a box that clips it away', `<div style="overflow:hidden; height:3px">${trapForm('')}</div>`],
];
