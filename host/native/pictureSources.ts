/**
 * Where the host downloads record pictures from: the back office's picture store and the cloud
 * storage hosts that uploaded pictures live on. Any other address (loopback services, the
 * machine's link-local metadata address, the shop's LAN) is refused, so a record's picture
 * address can never make the host fetch something of its own network and hand it to a page.
 */
export type PictureSource = (address: URL) => boolean;

/** The cloud storage hosts whose download addresses records hold (https only). */
export const CLOUD_PICTURE_HOSTS: readonly string[] = [
  'firebasestorage.googleapis.com',
  'storage.googleapis.com',
];

/** The path of the back office's stored pictures ("images/v1.0/file/<uid>/<id>"). */
const BACK_OFFICE_PICTURES = '/images/v1.0/file/';

function originOf(text: string | undefined): string | null {
  if (text === undefined || text.trim() === '') return null;
  try {
    const url = new URL(text.trim());
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : null;
  } catch {
    throw new Error(`VITE_HOST_APP must be a full address of the back office; it is "${text}".`);
  }
}

/**
 * The picture sources of a host: its own embedded back office (`ownOrigins`, its pictures path
 * only), the hosted back office the page is built for (VITE_HOST_APP, its pictures path only)
 * and the cloud storage hosts over https.
 */
export function pictureSources(
  ownOrigins: () => readonly string[],
  env: NodeJS.ProcessEnv = process.env,
): PictureSource {
  const hosted = originOf(env.VITE_HOST_APP);
  return (address) => {
    if (address.username !== '' || address.password !== '') return false;
    if (address.protocol === 'https:' && CLOUD_PICTURE_HOSTS.includes(address.hostname)) {
      return address.port === '';
    }
    const backOffices = [...ownOrigins(), ...(hosted === null ? [] : [hosted])];
    return (
      backOffices.includes(address.origin) && address.pathname.startsWith(BACK_OFFICE_PICTURES)
    );
  };
}
