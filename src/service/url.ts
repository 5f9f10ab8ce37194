/**
 * The back office's service addresses. They are deployment settings: with none given, every
 * address is the host's embedded back office (the page's own origin), so a shop runs offline.
 */

import { useBackOfficeHosts } from '../core/backOfficeRequest';
import { serviceSlot } from '../platform/serviceSlot';

/** The addresses that can be set; each a full address without a trailing slash. */
export interface ServiceUrlSettings {
  readonly hostApp: string;
  readonly hostAuth: string;
  readonly hostPayment: string;
  readonly host: string;
  /** Ends with "/": the table's ordering token follows it. */
  readonly hostQRBuffet: string;
  /**
   * The CRM web application; unset unless the build names one, as the embedded back office has
   * none (the page's own origin would only frame the app itself).
   */
  readonly crmSetting: string | null;
  /** The back office's web dashboard, opened from the sales dashboard; unset unless named. */
  readonly backOffice?: string | null;
}

const slot = serviceSlot<ServiceUrlSettings>('service addresses (configureServiceUrls)');

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

function checkedUrl(name: string, value: string): string {
  let parsed: URL;
  try {
    parsed = new URL(value);
  } catch {
    throw new Error(`The service address "${name}" is not a full address: "${value}".`);
  }
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') {
    throw new Error(`The service address "${name}" must use https or http: "${value}".`);
  }
  return withoutTrailingSlash(value);
}

/** The settings for a page served from `origin`, with any address given in `overrides`. */
export function serviceUrlsFor(
  origin: string,
  overrides: Partial<Record<keyof ServiceUrlSettings, string | undefined>> = {},
): ServiceUrlSettings {
  const base = checkedUrl('origin', origin);
  const pick = (name: keyof ServiceUrlSettings, fallback: string): string => {
    const value = overrides[name];
    return value ? checkedUrl(name, value) : fallback;
  };
  return {
    hostApp: pick('hostApp', base),
    hostAuth: pick('hostAuth', base),
    hostPayment: pick('hostPayment', base),
    host: pick('host', base),
    hostQRBuffet: pick('hostQRBuffet', `${base}/order`) + '/',
    crmSetting: overrides.crmSetting ? checkedUrl('crmSetting', overrides.crmSetting) : null,
    backOffice: overrides.backOffice ? checkedUrl('backOffice', overrides.backOffice) : null,
  };
}

/**
 * Sets the addresses; start-up does so before any request. The token service and the sync
 * reach the back office through the same addresses, so every client follows one setting.
 */
export function configureServiceUrls(next: ServiceUrlSettings): void {
  slot.install(next);
  useBackOfficeHosts({ hostAuth: next.hostAuth, hostAPI: `${next.hostApp}/api` });
}

function current(): ServiceUrlSettings {
  return slot.get();
}

export const url = {
  get hostApp(): string {
    return current().hostApp;
  },
  /** The data API: the API host followed by "/api". */
  get hostAPI(): string {
    return current().hostApp + '/api';
  },
  get hostAuth(): string {
    return current().hostAuth;
  },
  get hostPayment(): string {
    return current().hostPayment;
  },
  /** The bank QR service lives on the payment host. */
  get kBankPayment(): string {
    return current().hostPayment;
  },
  get host(): string {
    return current().host;
  },
  get hostQRBuffet(): string {
    return current().hostQRBuffet;
  },
  get crmSetting(): string | null {
    return current().crmSetting;
  },
  get backOffice(): string | null {
    return slot.installed ? (slot.get().backOffice ?? null) : null;
  },
  get generateToken(): string {
    return current().hostAuth + '/auth/v1.0/generatetoken/user';
  },
  get loginWithIDToken(): string {
    return current().hostAuth + '/auth/v1.0/loginWithIDToken';
  },
  get resetPassword(): string {
    return current().hostAuth + '/auth/v1.0/resetpassword';
  },
};

/** Account uids go into the path: only the characters ids are made of, percent-encoded. */
function uidSegment(uid: string): string {
  if (!/^[A-Za-z0-9_-]+$/.test(uid)) {
    throw new Error(`The account id "${uid}" holds characters an account id cannot have.`);
  }
  return encodeURIComponent(uid);
}

export function renewToken(uid: string): string {
  return url.hostAuth + '/auth/v1.0/' + uidSegment(uid) + '/renewtoken/user';
}

export function checkSession(uid: string): string {
  return url.hostAuth + '/auth/v1.0/' + uidSegment(uid) + '/checksession/user';
}
