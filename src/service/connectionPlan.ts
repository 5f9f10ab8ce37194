import type { ServiceUrlSettings } from './url';

/** What the page's connection check asks: the back office and cloud this page uses. */
export interface ConnectionPlan {
  /** Hosts of this system (the page's own, or the shop's first device) whose answer is asked. */
  readonly systemHosts: readonly string[];
  /** Hosted back-office origins, asked directly. */
  readonly hostedOrigins: readonly string[];
  /** True when the page uses a hosted back office or a cloud project: the internet counts too. */
  readonly internet: boolean;
  /**
   * True on a second device: `systemHosts` name the shop's first device, not this page's own
   * host, so their silence says that device is down or away, not that the internet is.
   */
  readonly shopHostElsewhere: boolean;
}

/**
 * The plan of a page whose embedded cloud and back office are served at `sharedUrl` (its own
 * host, or the shop's first device when `onSecondDevice`), with the back-office addresses it is
 * set to and whether a cloud project takes the place of the embedded cloud.
 */
export function connectionPlanFor(
  sharedUrl: string,
  urls: Pick<ServiceUrlSettings, 'hostApp' | 'hostAuth' | 'hostPayment' | 'host'>,
  cloudProject: boolean,
  onSecondDevice = false,
): ConnectionPlan {
  const shared = new URL(sharedUrl).origin;
  const backOffice = new Set(
    [urls.hostApp, urls.hostAuth, urls.hostPayment, urls.host].map(
      (address) => new URL(address).origin,
    ),
  );
  const hostedOrigins = [...backOffice].filter((origin) => origin !== shared);
  const usesSharedHost = !cloudProject || backOffice.has(shared);
  return {
    systemHosts: usesSharedHost ? [sharedUrl] : [],
    hostedOrigins,
    internet: cloudProject || hostedOrigins.length > 0,
    shopHostElsewhere: onSecondDevice && usesSharedHost,
  };
}
