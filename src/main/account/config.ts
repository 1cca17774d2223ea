// Where the account's services live. Read once when the module loads, so tests and
// staging builds point the browser elsewhere through the environment.

function base(value: string | undefined, fallback: string): string {
  return (value || fallback).replace(/\/+$/, '');
}

/** The cloud database server. */
export const BASE = base(process.env.OSTREL_API_URL, 'https://api.ostrel.app');
/** The accounts site: sign-in, sign-up and account management. */
export const SITE = base(process.env.OSTREL_ACCOUNTS_URL, 'https://accounts.ostrel.app');
/** The office website. */
export const WORKPLACE = base(process.env.OSTREL_WORKPLACE_URL, 'https://workplace.ostrel.app');
/** The mail site. */
export const MAIL_URL = process.env.OSTREL_MAIL_URL || 'https://mail.ostrel.app';
/** The domain of account mail addresses. */
export const MAIL_DOMAIN = process.env.OSTREL_MAIL_DOMAIN || 'ostrel.app';
