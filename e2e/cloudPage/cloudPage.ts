/**
 * A page for the browser tests of the embedded cloud: the page's own cloud clients, driven by
 * the test through `window.cloudTest` with values that cross into the browser as JSON.
 */
import type { DocumentData } from '../../src/platform/cloud/documents';
import { fieldDelete } from '../../src/platform/cloud/documentValues';
import { connectEmbeddedCloud } from '../../src/platform/cloud/embedded/embeddedCloud';

const cloud = connectEmbeddedCloud(window.location.origin);

/** What a listener heard, in order, for the test to read. */
const heard: string[] = [];

const cloudTest = {
  connected: () => cloud.connection.connected,
  heard: () => [...heard],
  uid: () => cloud.auth.currentUser?.uid ?? null,
  signUp: async (email: string, password: string) => (await cloud.auth.signUp(email, password)).uid,
  signIn: async (email: string, password: string) => (await cloud.auth.signIn(email, password)).uid,
  setDocument: (path: string, data: DocumentData, merge: boolean) =>
    cloud.documents.set(path, data, { merge }),
  /** Writes without waiting for the cloud, as a screen does while offline. */
  setDocumentLater: (path: string, data: DocumentData) => {
    void cloud.documents.set(path, data, { merge: true });
  },
  readDocument: async (path: string) => (await cloud.documents.get(path)).data() ?? null,
  listenDocument: (path: string) => {
    cloud.documents.onSnapshot(path, (snapshot) => {
      heard.push(`document ${JSON.stringify(snapshot.data() ?? null)}`);
    });
  },
  /** Adds one to a field in a transaction; gives how many attempts it took. */
  increment: async (path: string, field: string) => {
    let attempts = 0;
    await cloud.documents.runTransaction(async (transaction) => {
      attempts += 1;
      const current = (await transaction.get(path)).data()?.[field];
      // Hold the transaction open a moment, so that both devices read before either writes.
      await new Promise((resolve) => setTimeout(resolve, 50));
      transaction.update(path, { [field]: (typeof current === 'number' ? current : 0) + 1 });
    });
    return attempts;
  },
  /** Takes a table's lock for a device: granted when it is free or already this device's. */
  takeTable: (path: string, device: string) =>
    cloud.documents.runTransaction(async (transaction) => {
      const snapshot = await transaction.get(path);
      if (!snapshot.exists) return false;
      const data = snapshot.data() ?? {};
      const status = typeof data.tableStatus === 'number' ? data.tableStatus : 0;
      const holder = typeof data.uuid === 'string' ? data.uuid : '';
      await new Promise((resolve) => setTimeout(resolve, 50));
      if (status !== 0 && holder !== '' && holder !== device) return false;
      transaction.update(path, { tableStatus: 1, uuid: device });
      return true;
    }),
  freeTable: (path: string) => cloud.documents.update(path, { tableStatus: 0, uuid: fieldDelete }),
  setNode: (path: string, value: unknown) => cloud.realtime.ref(path).set(value),
  /** Writes a node without waiting for the cloud. */
  setNodeLater: (path: string, value: unknown) => {
    void cloud.realtime.ref(path).set(value);
  },
  listenChildren: (path: string) => {
    const node = cloud.realtime.ref(path);
    node.onChildAdded((child) =>
      heard.push(`added ${String(child.key)} ${JSON.stringify(child.val())}`),
    );
    node.onChildChanged((child) =>
      heard.push(`changed ${String(child.key)} ${JSON.stringify(child.val())}`),
    );
    node.onChildRemoved((child) => heard.push(`removed ${String(child.key)}`));
  },
  readNode: async (path: string) => (await cloud.realtime.ref(path).get()).val(),
  goOffline: () => cloud.connection.goOffline(),
  goOnline: () => cloud.connection.goOnline(),
};

declare global {
  interface Window {
    cloudTest: typeof cloudTest;
  }
}

window.cloudTest = cloudTest;
