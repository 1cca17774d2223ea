// Chrome extensions, in the default session only: start-up, the list and its changes, switching
// on and off, removing, unpacked folders (the user's pick, or one named for the user to allow),
// updates, the install question, the new-tab override, and what the host learns of tabs.
// Private windows never see an extension.
import type { ExtensionEntry } from '../../common/extensions';

export type { ExtensionEntry };

export { NEWTAB, extensionsDir, isReady, onChange, changed } from './engine';
export { init } from './init';
export { list, setEnabled, remove, loadUnpacked, reload, update, rememberId, type LoadResult } from './manage';
export { loadNamedFolder } from './namedfolder';
export { confirmInstall } from './confirm';
export { addTab, selectTab, movedTab, contextMenuItems, clickAction } from './tabs';
export { newTabOverride, isNewTabOverride } from './newtab';
