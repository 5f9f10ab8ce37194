import { supportChat } from '../help/helpPages';

/** The ways to reach the support team: the chat account and its page, and the telephone line. */
export const supportContacts = {
  chatAccount: supportChat.accountId,
  chatPageUrl: supportChat.pageUrl,
  telephone: (import.meta.env.VITE_SUPPORT_TEL as string | undefined) ?? '02-000-0000',
} as const;

/** The dialler's address of a telephone number: "tel:" and the number without spaces or hyphens. */
export function telephoneAddress(number: string): string {
  return 'tel:' + number.replace(/[\s-]/g, '');
}
