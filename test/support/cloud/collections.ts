// The collections of the cloud database with their access rules, as far as tests use them.
// Add a collection here when a feature starts talking to it.
import { rules, type CollectionSpec } from './records';
import { FRIENDS_COLLECTIONS } from './friends';

export const COLLECTIONS: CollectionSpec[] = [
  {
    name: 'user_preferences',
    required: ['user'],
    defaults: { settings: {}, pets: {}, settings_updated_at: 0, pets_updated_at: 0, device: '' },
    rules: {
      list: rules.owner('user'),
      view: rules.owner('user'),
      create: (ctx) => ctx.auth !== null && ctx.body?.user === ctx.auth.id,
      update: (ctx) => rules.owner('user')(ctx) && (ctx.body?.user === undefined || ctx.body.user === ctx.auth?.id),
      delete: rules.owner('user'),
    },
    // One record per user, as the real collection's unique index keeps it.
    validate: (record, action, db) =>
      action === 'create' && db.all('user_preferences').some((r) => r.user === record.user)
        ? { user: { code: 'validation_not_unique', message: 'Value must be unique.' } }
        : null,
  },
  ...FRIENDS_COLLECTIONS,
];
