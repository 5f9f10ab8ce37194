import { methodChannels } from '../../platform/native/methodChannel';
import { CHANNEL_ANALYTICS, METHOD_LOG_EVENT } from '../../platform/native/analyticsChannel';
import type { Analytics } from './analytics';

/** Events of a device without a cloud project: kept by the host in its data folder. */
export const hostAnalytics: Analytics = {
  async logEvent(name, parameters) {
    await methodChannels().invoke(CHANNEL_ANALYTICS, METHOD_LOG_EVENT, { name, parameters });
  },
};
