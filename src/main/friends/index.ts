// Friends and chat: the user's friends, friend requests and one chat per friend, with or
// without an account. Remote friends' requests, messages, receipts, reactions and typing travel
// through the cloud database and its realtime stream; local friends' chats stay here.
export { flush, onUpdate, snapshot } from './store';
export { acceptFriend, addFriend, removeFriend, type FriendResult } from './friendships';
export { markRead, sendChat, setViewing, toggleReaction, type SendResult } from './chat';
export { setTyping } from './typing';
export { init, syncFromCloud } from './live';
