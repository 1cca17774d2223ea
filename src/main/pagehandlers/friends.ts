// The Friends page's requests, answered as the chat popover's are (router/friends), with the page
// as the chat surface.
import * as friends from '../friends';
import { friendsAnswers, pageSurface } from '../router/friends';
import type { PageHandlerTable } from './types';

const answers = friendsAnswers(friends);

export const FRIENDS_PAGE_HANDLERS: PageHandlerTable = {
  'friends-state': () => answers.state(),
  'friends-add': (ctx, input) => answers.add(ctx, input),
  'friends-accept': (ctx, id) => answers.accept(ctx, id),
  'friends-remove': (ctx, id) => answers.remove(ctx, id),
  'friends-send': (ctx, payload) => answers.send(ctx, payload),
  'friends-read': (ctx, id) => answers.read(ctx, id),
  'friends-typing': (ctx, record) => answers.typing(ctx, record),
  'friends-react': (ctx, payload) => answers.react(ctx, payload),
  // The router always names the calling page; without it there is no surface to set.
  'friends-viewing': (ctx, friendId) =>
    (ctx.page ? answers.viewing({ isPrivate: ctx.isPrivate, renderer: ctx.page, surface: pageSurface(ctx.page) }, friendId) : undefined),
};
