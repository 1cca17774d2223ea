// What the extensions page draws, as plain functions of its state.
import type { ExtensionEntry, ExtensionsPageState } from '../../common/extensions';

type Escape = (text: string) => string;

/** Only an image carried as data may stand as an extension's icon. */
export const usableIcon = (icon: string): boolean => /^data:image\//i.test(icon);

/**
 * Returns markup that the page assigns to innerHTML, so each text taken from the entry must pass
 * through esc. The escaper is a parameter, which keeps this function free of the page object.
 */
export function cardMarkup(e: ExtensionEntry, devMode: boolean, esc: Escape): string {
  // An icon that is not image data is replaced by a placeholder span, which the page's icon
  // filling picks up through data-icon.
  const icon = usableIcon(e.icon)
    ? `<img class="ext-icon" src="${esc(e.icon)}" alt="">`
    : '<span class="ext-icon puzzle" data-icon="puzzle"></span>';
  // Unused parts are empty strings, so an entry with none of them joins to an empty string and the
  // wrapper around the tags is left out as well.
  const meta = [
    e.version ? `<span>Version ${esc(e.version)}</span>` : '',
    e.source === 'unpacked' ? '<span class="tag">Unpacked</span>' : '',
    e.manifestVersion === 2 ? '<span class="tag">MV2</span>' : '',
  ].join('');
  const label = `${e.enabled ? 'Turn off' : 'Turn on'} ${e.name}`;
  // Applies to Options and Reload only. Remove and the switch stay usable on a disabled extension,
  // or it could not be turned on again from its card.
  const off = e.enabled ? '' : ' disabled';
  // Developer mode shows the id on each card, but the path only for unpacked extensions.
  const dev = devMode
    ? `<div class="ext-dev"><code class="ext-id">${esc(e.id)}</code>${e.source === 'unpacked' ? `<code class="ext-path">${esc(e.path)}</code>` : ''}</div>`
    : '';
  // The data-act values must match the names the page's click listener compares with.
  const buttons = [
    e.options ? `<button class="btn" type="button" data-act="options"${off}>Options</button>` : '',
    devMode && e.source === 'unpacked' ? `<button class="btn" type="button" data-act="reload"${off}><span data-icon="reload"></span>Reload</button>` : '',
    '<button class="btn remove" type="button" data-act="remove">Remove</button>',
  ].join('');
  // The listeners find the entry through the ext-card class and data-id, so both must stay on the
  // outer element.
  return `<article class="ext-card${e.enabled ? '' : ' off'}" data-id="${esc(e.id)}">
    <div class="ext-head">${icon}
      <div class="ext-title"><h3 class="ext-name" title="${esc(e.name)}">${esc(e.name)}</h3>${meta ? `<div class="ext-meta">${meta}</div>` : ''}</div>
      <input type="checkbox" class="switch" data-act="toggle" aria-label="${esc(label)}"${e.enabled ? ' checked' : ''}>
    </div>
    ${e.description ? `<p class="ext-desc">${esc(e.description)}</p>` : ''}
    ${dev}
    <div class="ext-actions">${buttons}</div>
  </article>`;
}

export type DotLook = 'busy' | 'on' | 'idle';

export function dotLook(agent: ExtensionsPageState['agent']): DotLook {
  // Active is tested first: an agent both on and active gives "busy", one only on gives "on".
  return agent.active ? 'busy' : agent.on ? 'on' : 'idle';
}

export function agentStateText(agent: ExtensionsPageState['agent']): string {
  return agent.active ? 'Claude is using Ostrel' : 'On · waiting for Claude Code';
}

/** The 3000 ms refresh runs only while Claude control is on and the page can be seen. */
export const wantsPoll = (state: ExtensionsPageState | null, hidden: boolean): boolean => !!state?.agent.on && !hidden;
