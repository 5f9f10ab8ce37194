import { readChannelMessage } from './secondaryDisplay';

/**
 * The customer window's end of the channel: announces itself once its receiver listens, hands
 * every text to `receive` in arrival order, and closes the window when the POS hides it.
 */
export function listenForPresentation(
  channelName: string,
  receive: (text: string | null) => void,
  close: () => void = () => window.close(),
): () => void {
  const channel = new BroadcastChannel(channelName);
  channel.onmessage = (event: MessageEvent) => {
    const message = readChannelMessage(event.data);
    if (message?.kind === 'text') receive(message.text);
    else if (message?.kind === 'close') close();
  };
  channel.postMessage({ kind: 'ready' });
  return () => channel.close();
}
