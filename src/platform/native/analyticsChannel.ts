/** The host's analytics file: the events of a device without a cloud project. */
export const CHANNEL_ANALYTICS = 'host/analytics';
/** Appends one event: {name, parameters}. */
export const METHOD_LOG_EVENT = 'logEvent';
