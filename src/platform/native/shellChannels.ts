/** The native side's channels of the app shell: the documents folder and the device's state. */

/** Files of the application documents folder in the data folder. */
export const CHANNEL_DOCUMENTS = 'vur.uvaveRazezaruzo.zivizAVE/documents';
export const METHOD_LOCAL_PATH = 'localPath';
/** Arguments { url, relativePath }: the host downloads the image; answers the path or null. */
export const METHOD_DOWNLOAD_IMAGE = 'downloadImage';
/** Arguments { relativePath, bytes }: stores the picture as PNG; answers the path. */
export const METHOD_SAVE_PICTURE = 'savePicture';
/** Arguments { path }: whether a file exists there. */
export const METHOD_FILE_EXISTS = 'fileExists';

/** The address path the host serves the documents folder under, read-only. */
export const DOCUMENTS_URL_PATH = '/documents/';

/** The device's memory and connection. */
export const CHANNEL_DEVICE = 'vur.uvaveRazezaruzo.zivizAVE/device';
/** Answers the text of the device's memory table, or null when it cannot be read. */
export const METHOD_MEM_INFO = 'memInfo';
/** Answers whether any of the host's check addresses answered over HTTP. */
export const METHOD_CHECK_INTERNET = 'checkInternet';
/** Answers whether a TCP connection to any of the host's resolver targets could be made. */
export const METHOD_PROBE_RESOLVERS = 'probeResolvers';

/** The log folder of the device (paths under "/data/user/0/", as the log helper writes them). */
export const CHANNEL_LOG_FILES = 'vur.uvaveRazezaruzo.zivizAVE/logFiles';
/** The root the log helper's paths start with. */
export const DEVICE_FILES_ROOT = '/data/user/0/';
