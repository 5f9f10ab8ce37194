/**
 * The chat service's two posts (a text message as a form, a picture as multipart) and the
 * picture files the shift summary leaves. The chat service's address is a setting; by default
 * it is the host's own inbox, since the public service has closed.
 */
import { errorText, LogFileHelper } from '../../core/log/logFileHelper';
import { AppConfig } from '../appConfig';
import { httpClient } from '../httpClient';
import { url } from '../url';
import { servicePort } from '../../platform/serviceSlot';

/** Posts to the chat service; each resolves with the reply's HTTP status. */
export interface LineNotifyClient {
  postMessage(token: string, message: string): Promise<number>;
  postImage(token: string, message: string, fileName: string, bytes: Uint8Array): Promise<number>;
}

/** The picture files of the shift summary. */
export interface ChatPictureFiles {
  exists(path: string): Promise<boolean>;
  read(path: string): Promise<Uint8Array>;
  remove(path: string): Promise<void>;
}

let chatBase: string | null = null;

/** Sets the chat service's address (no trailing slash); null goes back to the host's inbox. */
export function useChatServiceBase(base: string | null): void {
  if (base !== null && !/^https?:\/\/[^/\s]+/i.test(base)) {
    throw new Error(`The chat service address must be a full http or https address: "${base}".`);
  }
  chatBase = base === null ? null : base.replace(/\/+$/, '');
}

/** The chat service's message endpoint. */
export function chatEndpoint(): string {
  return (chatBase ?? url.hostApp) + '/api/notify';
}

/** The client over the page's HTTP client; both posts give up after 60 s. */
export const httpLineNotifyClient: LineNotifyClient = {
  async postMessage(token, message) {
    const response = await httpClient().post(
      chatEndpoint(),
      new URLSearchParams({ message }).toString(),
      AppConfig.timeout60,
      {
        'Content-Type': 'application/x-www-form-urlencoded',
        Authorization: `Bearer ${token}`,
      },
    );
    return response.status;
  },
  async postImage(token, message, fileName, bytes) {
    const form = new FormData();
    form.append('message', message);
    form.append('imageFile', new Blob([bytes.slice()], { type: 'image/png' }), fileName);
    const response = await httpClient().post(chatEndpoint(), form, AppConfig.timeout60, {
      Authorization: `Bearer ${token}`,
    });
    return response.status;
  },
};

/** Until the host's file access is installed, no picture file is found, and that is logged. */
const noPictureFiles: ChatPictureFiles = {
  exists: (path) => {
    void LogFileHelper.instance.logWarning(
      `LineNotifyController.sendImage - picture files are not connected; ${path} is not sent`,
    );
    return Promise.resolve(false);
  },
  read: () => Promise.reject(new Error('Picture files are not connected: nothing can be read.')),
  remove: () =>
    Promise.reject(new Error('Picture files are not connected: nothing can be removed.')),
};

const client = servicePort<LineNotifyClient>(
  'chat service client (useLineNotifyClient)',
  () => httpLineNotifyClient,
);
const files = servicePort<ChatPictureFiles>(
  'chat picture files (useChatPictureFiles)',
  () => noPictureFiles,
);

/**
 * Installs the client (the start-up the HTTP one, tests a recording one); null empties the
 * slot again (in tests: the HTTP client).
 */
export function useLineNotifyClient(next: LineNotifyClient | null): void {
  client.use(next);
}

/** Installs the picture files; null empties the slot again (in tests: the unconnected ones). */
export function useChatPictureFiles(next: ChatPictureFiles | null): void {
  files.use(next);
}

export function lineNotifyClient(): LineNotifyClient {
  return client.get();
}

export function chatPictureFiles(): ChatPictureFiles {
  return files.get();
}

/** A failed text post is dropped, as the messages never hold up the till; it is logged. */
export function dropFailure(operation: string): (error: unknown) => void {
  return (error) => {
    void LogFileHelper.instance.logWarning(
      `LineNotifyController.${operation} - not sent: ${errorText(error)}`,
    );
  };
}
