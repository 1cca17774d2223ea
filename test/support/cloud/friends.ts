// The collections that carry friendships, chat messages and typing between people.
import { rules, type CollectionSpec, type Rule } from './records';

/** A create that names the caller in `field`. */
const createdAs = (field: string): Rule => (ctx) => ctx.auth !== null && ctx.body?.[field] === ctx.auth.id;

/**
 * Both people named in a record can list and view it, but it must be created by the one in `user`
 * or `sender`; a body naming someone else is refused with 400. Write access differs after that.
 * Either side may update or delete a friendship, the recipient may update a message but not delete
 * it, and typing records change only through their sender. Typing from A to B and from B to A are
 * separate records, and a second create for A to B fails. `chat_typing` declares no relations, so
 * `expand` adds nothing there.
 */
export const FRIENDS_COLLECTIONS: CollectionSpec[] = [
  {
    name: 'friendships',
    relations: { user: 'users', friend: 'users' },
    required: ['user', 'friend'],
    defaults: { status: 'pending', user_name: '', friend_name: '' },
    rules: {
      list: rules.party('user', 'friend'),
      view: rules.party('user', 'friend'),
      create: createdAs('user'),
      update: rules.party('user', 'friend'),
      delete: rules.party('user', 'friend'),
    },
  },
  {
    name: 'chat_messages',
    relations: { sender: 'users', recipient: 'users' },
    required: ['sender', 'recipient'],
    defaults: { text: '', link: null, seen: false, delivered: false, reactions: {}, reply_to: null, effect: '', sender_name: '' },
    rules: {
      list: rules.party('sender', 'recipient'),
      view: rules.party('sender', 'recipient'),
      create: createdAs('sender'),
      update: rules.party('sender', 'recipient'),
      delete: rules.owner('sender'),
    },
  },
  {
    name: 'chat_typing',
    required: ['sender', 'recipient'],
    defaults: { typing: false, updated_at: 0 },
    rules: {
      list: rules.party('sender', 'recipient'),
      view: rules.party('sender', 'recipient'),
      create: createdAs('sender'),
      update: rules.owner('sender'),
      delete: rules.owner('sender'),
    },
    // One record per sender and recipient.
    validate: (record, action, db) =>
      action === 'create' && db.all('chat_typing').some((r) => r.sender === record.sender && r.recipient === record.recipient)
        ? { recipient: { code: 'validation_not_unique', message: 'Value must be unique.' } }
        : null,
  },
];
