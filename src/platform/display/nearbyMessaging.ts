import type { RealtimeDatabase, RealtimeSnapshot } from '../cloud/realtime';

/** A device that shows the sale for a POS: 0 not connected, 1 connecting, 2 connected. */
export interface NearbyPeer {
  readonly deviceId: string;
  readonly deviceName: string;
  readonly state: 0 | 1 | 2;
  /** Joined to another POS: the owner paired it there. */
  readonly pairedElsewhere?: boolean;
}

/**
 * Messaging between a POS and another device of the shop that shows its sale. The display
 * advertises under a connection name and shows a code; the POS lists the devices advertising
 * that name, invites the one the owner picks with the code typed from its screen, and sends it
 * texts. Joined only once the code was checked and the display accepted the invitation.
 */
export interface NearbyMessaging {
  /** Lists the devices advertising the name, again whenever one changes; returns the stop. */
  browse(serviceName: string, onPeers: (peers: readonly NearbyPeer[]) => void): () => void;
  /**
   * True once the display accepted the invitation; false when it did not answer. Rejects with
   * the cloud's reason when the cloud refuses the invitation (a wrong code, too many tries).
   */
  invite(serviceName: string, peer: NearbyPeer, code: string): Promise<boolean>;
  disconnect(serviceName: string, deviceId: string): Promise<void>;
  send(serviceName: string, deviceId: string, text: string): Promise<void>;
  /**
   * The display's side: advertises this device with `code` until the stop is called, joins the
   * POS that invites with it, and hands every text it sends to `onText` in order. `displayKey`
   * is this device's own secret, by which the cloud keeps the display's place for it. When the
   * cloud refuses the advertisement, nothing is listened to and `onRefused` has the reason.
   */
  advertise(options: {
    readonly serviceName: string;
    readonly deviceId: string;
    readonly deviceName: string;
    readonly code: string;
    readonly displayKey: string;
    readonly onText: (text: string) => void;
    readonly onPaired: (posId: string | null) => void;
    readonly onRefused: (reason: string) => void;
  }): () => void;
}

/** The root of the displays in the account's realtime tree. */
export const NEARBY_ROOT = 'customerDisplay';
/**
 * The child a display advertises its pairing code under: the cloud keeps the code to itself
 * (it is never stored in the tree) and lets through only invitations that carry it.
 */
export const PAIRING_CODE_KEY = 'pairingCode';
/**
 * The child a display advertises its own device key under, a secret it keeps: the cloud keeps
 * the node for the device that first advertised it with its key (never storing the key), so no
 * other page of the account takes the node while the display is away.
 */
export const DISPLAY_KEY = 'displayKey';
/** How long the POS waits for the display to check a code. */
export const INVITE_ANSWER_MS = 10_000;

/** A text as one key of the tree: the characters a key cannot hold are escaped. */
export function nodeKey(text: string): string {
  const key = encodeURIComponent(text).replace(/\./g, '%2E');
  if (key === '') throw new Error('A connection name or device id cannot be empty.');
  return key;
}

function textAt(snapshot: RealtimeSnapshot, path: string): string | null {
  const value = snapshot.child(path).val();
  return typeof value === 'string' ? value : null;
}

/**
 * Nearby messaging over the account's realtime tree, so it reaches the shop's devices on any
 * host of the account: "customerDisplay/<name>/<display id>" holds the display's name, the
 * POS it joined, an invitation, and the inbox of texts. The cloud checks the writes: only an
 * invitation with the display's code reaches the tree (without the code), only the display's
 * own connection names the POS it joined, and only that POS's connection sends it texts.
 */
export class RealtimeNearbyMessaging implements NearbyMessaging {
  constructor(
    private readonly tree: () => RealtimeDatabase,
    private readonly ownId: () => string,
    private readonly answerMs: number = INVITE_ANSWER_MS,
  ) {}

  private node(serviceName: string, deviceId?: string) {
    const service = this.tree().ref(NEARBY_ROOT).child(nodeKey(serviceName));
    return deviceId === undefined ? service : service.child(nodeKey(deviceId));
  }

  browse(serviceName: string, onPeers: (peers: readonly NearbyPeer[]) => void): () => void {
    const me = this.ownId();
    return this.node(serviceName).onValue((snapshot) => {
      const peers: NearbyPeer[] = [];
      snapshot.forEach((child) => {
        const deviceName = textAt(child, 'name');
        if (deviceName === null || child.key === null) return;
        const pairedWith = textAt(child, 'pairedWith');
        const invitedBy = textAt(child, 'invite/from');
        const state = pairedWith === me ? 2 : invitedBy === me ? 1 : 0;
        peers.push({
          deviceId: decodeURIComponent(child.key),
          deviceName,
          state,
          pairedElsewhere: pairedWith !== null && pairedWith !== me,
        });
      });
      onPeers(peers);
    });
  }

  invite(serviceName: string, peer: NearbyPeer, code: string): Promise<boolean> {
    const me = this.ownId();
    const node = this.node(serviceName, peer.deviceId);
    return new Promise<boolean>((resolve, reject) => {
      let stop: (() => void) | null = null;
      const done = (joined: boolean): void => {
        clearTimeout(timer);
        stop?.();
        resolve(joined);
      };
      const timer = setTimeout(() => done(false), this.answerMs);
      node
        .update({ invite: { from: me, code } })
        .then(() => {
          stop = node.onValue((snapshot) => {
            if (textAt(snapshot, 'pairedWith') === me) done(true);
            else if (textAt(snapshot, 'refused') === me) done(false);
          });
        })
        .catch((error: unknown) => {
          clearTimeout(timer);
          reject(error instanceof Error ? error : new Error(String(error)));
        });
    });
  }

  async disconnect(serviceName: string, deviceId: string): Promise<void> {
    const node = this.node(serviceName, deviceId);
    const snapshot = await node.get();
    if (textAt(snapshot, 'pairedWith') === this.ownId())
      await node.update({ pairedWith: null, inbox: null });
  }

  async send(serviceName: string, deviceId: string, text: string): Promise<void> {
    await this.node(serviceName, deviceId).child('inbox').push({ from: this.ownId(), text })
      .written;
  }

  advertise(options: Parameters<NearbyMessaging['advertise']>[0]): () => void {
    const node = this.node(options.serviceName, options.deviceId);
    let stopped = false;
    let stopListening: (() => void) | null = null;
    const advertised = node.set({
      name: options.deviceName,
      [PAIRING_CODE_KEY]: options.code,
      [DISPLAY_KEY]: options.displayKey,
    });
    // Only an advertisement the cloud took is listened to: a refused one would hear the
    // pairing and texts of whichever page holds the node.
    advertised.then(
      () => {
        if (stopped) return;
        // The cloud takes the node's removal at the end only from its advertiser.
        void node.onDisconnect().remove();
        stopListening = this.listenAsDisplay(node, options);
      },
      (error: unknown) => {
        if (!stopped) options.onRefused(error instanceof Error ? error.message : String(error));
      },
    );
    return () => {
      stopped = true;
      if (stopListening === null) return;
      stopListening();
      void node.remove();
      void node.onDisconnect().cancel();
    };
  }

  /** The display's listeners on its advertised node; returns their stop. */
  private listenAsDisplay(
    node: ReturnType<RealtimeNearbyMessaging['node']>,
    options: Parameters<NearbyMessaging['advertise']>[0],
  ): () => void {
    let pairedWith: string | null = null;
    const stopInvites = node.child('invite').onValue((snapshot) => {
      const from = textAt(snapshot, 'from');
      if (from === null) return;
      // The embedded cloud lets an invitation in only with this display's code, and stores it
      // without the code; a tree that keeps the code has it checked here.
      const code = snapshot.child('code').val();
      const accepted = code === null || code === options.code;
      void node.update(
        accepted
          ? { invite: null, pairedWith: from, refused: null }
          : { invite: null, refused: from },
      );
    });
    const stopPaired = node.child('pairedWith').onValue((snapshot) => {
      const value = snapshot.val();
      pairedWith = typeof value === 'string' ? value : null;
      options.onPaired(pairedWith);
    });
    const inbox = node.child('inbox');
    const read = new Set<string>();
    // Texts are read in key order (the order they were pushed) and removed once read.
    const stopInbox = inbox.onValue((snapshot) => {
      snapshot.forEach((child) => {
        if (child.key === null || read.has(child.key)) return;
        read.add(child.key);
        const from = textAt(child, 'from');
        const text = textAt(child, 'text');
        // Only the POS this display joined is shown; anything else is dropped unread.
        if (from !== null && from === pairedWith && text !== null) options.onText(text);
        void inbox.child(child.key).remove();
      });
    });
    return () => {
      stopInvites();
      stopPaired();
      stopInbox();
    };
  }
}
