import type Database from 'better-sqlite3';
import type http from 'node:http';
import { HttpRefusal } from './backOfficeRequest';
import type { ShopRow } from './ownerPages';
import {
  escaped,
  formText,
  ownerPage,
  serveOwnerPage,
  shopFields,
  shopOfForm,
  shopSections,
} from './ownerPages';
import type { RealtimeNotices } from './services/serviceCall';

/** The back office's own page where the owner sets what the tills hear from the cloud. */
export const SHOP_SWITCHES_PAGE_PATH = '/backoffice/shop-switches';
const ANNOUNCE_PATH = `${SHOP_SWITCHES_PAGE_PATH}/announcement`;

function imageAddress(form: URLSearchParams): string | null {
  const text = formText(form, 'image', false);
  if (text === '') return null;
  let parsed: URL;
  try {
    parsed = new URL(text);
  } catch {
    throw new HttpRefusal(400, "The picture's address must be a full http or https address.");
  }
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') {
    throw new HttpRefusal(400, "The picture's address must be a full http or https address.");
  }
  return parsed.href;
}

/**
 * Shows an announcement on the account's tills: one slide (their start picture without an
 * address), under a version newer than any shown before, so every till shows it once.
 */
function announce(
  database: Database.Database,
  notices: RealtimeNotices,
  form: URLSearchParams,
  now: number,
): string {
  const row = shopOfForm(database, form);
  const image = imageAddress(form);
  const slide = {
    type: 'Android',
    orderIndex: 0,
    ...(image === null
      ? {}
      : { imageURL: image, imageFullLSURL: image, imageFullMobileURL: image }),
  };
  notices.setAt(row.uid, ['announcement'], {
    version: Math.floor(now / 1000),
    list: { slide1: slide },
  });
  return 'The announcement was sent to the tills.';
}

function shopSection(row: ShopRow): string {
  return (
    `<section data-shop="${escaped(row.shop)}"><h2>${escaped(row.name)}</h2>` +
    `<form method="post" action="${ANNOUNCE_PATH}">${shopFields(row)}` +
    '<label>Picture address <input name="image" id="announcement-image" type="url" maxlength="200"></label> ' +
    '<button type="submit" id="announcement-send">Show an announcement on the tills</button></form></section>'
  );
}

/** Serves the shop switches page and takes its forms. */
export function handleShopSwitchesPage(
  request: http.IncomingMessage,
  response: http.ServerResponse,
  database: () => Database.Database,
  notices: RealtimeNotices | null,
  now: () => number,
): boolean {
  return serveOwnerPage(
    {
      path: SHOP_SWITCHES_PAGE_PATH,
      forms: {
        [ANNOUNCE_PATH]: (form) => {
          if (!notices) throw new HttpRefusal(503, 'This back office runs without its cloud.');
          return announce(database(), notices, form, now());
        },
      },
      render: (message) =>
        ownerPage(
          'Shop switches',
          message,
          shopSections(database(), shopSection),
          'An open till shows an announcement at once.',
        ),
    },
    request,
    response,
  );
}
