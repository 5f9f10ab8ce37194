/*
 * Follows a category's picture from the editor to a fake back office that can be switched offline.
 * The fake picture uploader and the fake collection upload share the online flag and record what
 * reaches them, so a test can compare pictures stored with category forms sent. The first suite
 * covers saving online, replacing a picture offline and removing one that still waits, with a
 * catalogue upload as the later sync. The second gives the editor a fixed upload reply and checks
 * the message the owner is shown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { session } from '../../../../core/session/session';
import { Category } from '../../../../database/schemas/category';
import { UserCashier } from '../../../../database/schemas/userCashier';
import { openTestDatabase } from '../../../../database/testing/testDatabase';
import type { ObjectDatabase } from '../../../../platform/objectdb';
import {
  backOfficeClient,
  useBackOfficeClient,
} from '../../../../service/backoffice/backOfficeClient';
import { RecordingSaveFile, setSaveFile } from '../../../../service/saveFilePort';
import { recordUploads, usePictureUploader } from '../../../../service/sync/recordUploads';
import { uploadProducts } from '../../../../service/sync/syncCatalogue';
import type { PictureUploader } from '../../../../service/sync/syncCatalogue';
import type { ProductListAlerts } from '../../list/manageProductListPageState';
import { DialogAddCategoryPageState } from './dialogAddCategoryPageState';

/**
 * Set anew before each test, so nothing recorded by one test is seen by the next.
 */
let db: ObjectDatabase;
let dispose: () => void;
let files: RecordingSaveFile;
/** The category forms the back office received, in order. */
let sent: Record<string, unknown>[];
/** Whether the back office can be reached. */
let online: boolean;
/** The pictures the back office stored, by the reference they were sent under. */
let pictures: { ref: string | null; file: string }[];

const uploader: PictureUploader = (ref, file) => {
  if (!online) return Promise.resolve({ code: 1000, message: 'failed to connect service timeout' });
  pictures.push({ ref, file });
  return Promise.resolve({
    code: 0,
    data: { url: `https://cdn.example/${file.split('/').pop()}` },
  });
};

beforeEach(async () => {
  ({ db, dispose } = await openTestDatabase());
  session().cashierId = null;
  files = new RecordingSaveFile();
  setSaveFile(files);
  sent = [];
  pictures = [];
  online = true;
  // The same uploader serves the record uploads, the editor and the catalogue upload, so whichever
  // path sends a picture, it lands in one list.
  usePictureUploader(uploader);
  const uploadData = vi.fn((collection: string, form: Record<string, unknown>) => {
    if (!online) return Promise.resolve({ code: 1000 });
    // Forms of other collections are answered as well but not recorded, which keeps the last entry
    // a category form.
    if (collection === 'Category') sent.push(form);
    const id = String(form.id);
    // The reply names the new object id twice, in a plain list and paired with the id that was
    // sent: C1 comes back as obj-C1.
    return Promise.resolve({
      code: 0,
      data: { objectId: [`obj-${id}`], mapSuccess: [{ id, objectId: `obj-${id}` }] },
    });
  });
  // Replaces uploadData alone; the other collection calls are copied from the current client.
  useBackOfficeClient({ collection: { ...backOfficeClient().collection, uploadData } });
  db.write(() => {
    db.add(new UserCashier('User001', { username: 'Ann', productManagementAccess: true }));
  });
});

afterEach(() => {
  // The client and the file store are set outside the test's own variables, so they are cleared
  // here rather than left for the next test. The database goes last.
  useBackOfficeClient(null);
  setSaveFile(null);
  vi.restoreAllMocks();
  dispose();
});

/**
 * Confirms whatever is asked and swallows warnings; the suite that checks a message replaces
 * warning with a recorder.
 */
const alert: ProductListAlerts = {
  confirm: () => Promise.resolve(true),
  warning: () => Promise.resolve(),
  warningPermission: () => Promise.resolve(),
  show: () => undefined,
  hide: () => undefined,
};

/**
 * Null opens the editor for a new category, a stored one for editing. Picture and form go out by
 * separate ports, as they do in the real dialog.
 */
function editor(category: Category | null): DialogAddCategoryPageState {
  return new DialogAddCategoryPageState(
    { category, sequence: 1, onSaved: () => undefined },
    {
      alert,
      uploadCategory: (saved) => recordUploads.uploadCategory(saved),
      uploadImage: (id, file) => uploader(id, file),
      close: () => undefined,
    },
  );
}

/** The owner picks a picture in the editor; the file is stored on this till first. */
async function pick(state: DialogAddCategoryPageState, name: string): Promise<void> {
  // The name is the path kept on the category, while put supplies the file handed to the upload.
  await state.selectImage(name, files.put(name));
}

/**
 * Undefined when no category form was sent, so the checks on it fail instead of throwing.
 */
const lastSent = () => sent.at(-1);

describe("a category's picture reaches the back office", () => {
  it('a new category sends its picture with its first upload', async () => {
    const state = editor(null);
    state.setName('Drinks');
    await pick(state, 'resources/drinks.png');
    await state.actionTapSaveCategory();
    // The editor creates the record, so the test has to find it by name to learn its id.
    const saved = db
      .all(Category)
      .toArray()
      .find((c) => c.name === 'Drinks');
    // Exactly one picture, sent under the id the category was saved with; a second upload of the
    // same file would fail this.
    expect(pictures).toEqual([{ ref: saved?.id, file: '/documents/resources/drinks.png' }]);
    expect(saved?.remoteImagePath).toBe('https://cdn.example/drinks.png');
    expect(lastSent()?.remoteImagePath).toBe('https://cdn.example/drinks.png');
  });

  it('a picture chosen offline is sent by the next catalogue upload, not the old one', async () => {
    // Starts with a picture the back office already has, so that its old address could wrongly
    // survive the change.
    const stored = db.write(() =>
      db.add(
        new Category('C1', {
          objectId: 'o1',
          name: 'Drinks',
          imageName: 'resources/old.png',
          remoteImagePath: 'https://cdn.example/old.png',
        }),
      ),
    );
    online = false;
    const state = editor(stored);
    // Replaced twice while offline: only the last picture is the category's.
    await pick(state, 'resources/first.png');
    await pick(state, 'resources/second.png');
    await state.actionTapSaveCategory();
    // Saving offline has to empty the remote address. With old.png left there, the category would
    // still point at the picture that was replaced.
    expect(stored.remoteImagePath).toBe('');
    online = true;
    await uploadProducts(() => undefined, uploader);
    // first.png never appears: neither offline attempt was stored, and the later upload takes the
    // file the category names now.
    expect(pictures).toEqual([{ ref: 'C1', file: '/documents/resources/second.png' }]);
    // After the upload the record holds the new address and is no longer marked dirty.
    expect([stored.remoteImagePath, stored.isVRDirty]).toEqual([
      'https://cdn.example/second.png',
      false,
    ]);
    expect(lastSent()?.remoteImagePath).toBe('https://cdn.example/second.png');
  });

  it('a picture waiting to be sent can be removed on the tile, and then nothing is sent', async () => {
    const stored = db.write(() => db.add(new Category('C1', { objectId: 'o1', name: 'Drinks' })));
    online = false;
    const state = editor(stored);
    await pick(state, 'resources/drinks.png');
    // Nothing has reached the back office yet, so the offer to remove must rest on the local
    // picture and not on a remote address.
    expect(state.offersRemovePicture).toBe(true);
    state.clearPicture();
    expect(state.offersRemovePicture).toBe(false);
    await state.actionTapSaveCategory();
    online = true;
    await uploadProducts(() => undefined, uploader);
    expect(pictures).toEqual([]);
    // The category itself is still uploaded after the removal, with both picture fields empty.
    expect(lastSent()).toMatchObject({ imageName: '', remoteImagePath: '' });
  });
});

describe('a category picture the back office does not take at once', () => {
  // The reply code decides the message. Code 400 passes on the reason and asks for another
  // picture; code 1000 says the picture is kept and goes with the next sync.
  it.each([
    [
      'a refused picture is told with the reason, to be replaced',
      { code: 400, message: 'The picture is empty; nothing was stored.' },
      'The back office did not take this picture (The picture is empty; nothing was stored.). Choose another picture.',
    ],
    [
      'a picture that could not be sent is told to go with the next sync',
      { code: 1000, message: 'failed to connect service timeout' },
      'The picture is kept on this device but could not be uploaded yet. It is sent with the next sync; check the connection.',
    ],
  ])('%s', async (_what, reply, told) => {
    const stored = db.write(() => db.add(new Category('C1', { objectId: 'o1', name: 'Drinks' })));
    const said: string[] = [];
    // Built by hand because editor() would use the shared uploader, whereas here the reply is
    // fixed per row and the category upload does nothing.
    const state = new DialogAddCategoryPageState(
      { category: stored, sequence: 1, onSaved: () => undefined },
      {
        alert: {
          ...alert,
          warning: ({ message }) => {
            said.push(message ?? '');
            return Promise.resolve();
          },
        },
        uploadCategory: () => Promise.resolve(),
        uploadImage: () => Promise.resolve(reply),
        close: () => undefined,
      },
    );
    await pick(state, 'resources/drinks.png');
    // One warning per pick, already given when the pick finishes, without any save.
    expect(said).toEqual([told]);
    // Neither reply carries an address, so the form must not claim a remote picture in either
    // case.
    expect(state.form.remoteImagePath).toBe('');
  });
});
