/*
 * Scripts a back office that refuses every upload and checks that its reason text survives on both
 * upload paths: as a log line for a single bill, as a thrown error for a batch.
 */
import { describe, expect, it } from 'vitest';
import { ReplyCode } from '../../core/backOfficeReplyCode';
import { Receipt } from '../../database/schemas/receipt';
import { Unit } from '../../database/schemas/unit';
import { store } from '../../database/testing/testDatabase';
import { envelopeBody } from '../backoffice/testing/scriptedServer';
import { useClientFixture } from '../backoffice/testing/clientFixture';
import { uploadBatches, uploadReceipt } from './syncUploads';

const world = useClientFixture();

const REASON = 'Each uploaded record needs a text "id".';

describe("a refused upload keeps the back office's reason", () => {
  it('the one-bill upload logs the reason the back office gave with its code', async () => {
    // The HTTP status is 200, so the refusal shows only in the envelope's code.
    world.server.always({ status: 200, body: envelopeBody(ReplyCode.badRequest, REASON) });
    const receipt = store(new Receipt('R1', { objectId: 'R1-o', isVRDirty: true }));
    await uploadReceipt(receipt);
    const logged = world.log.lines.map((line) => line.message);
    // On an array, toContain needs one whole message equal to this text, not a part of it.
    expect(logged).toContain(
      `SyncDataController.uploadReceipt - Receipt id R1/ message ${ReplyCode.badRequest}-${REASON}`,
    );
    // The refused upload resolves without throwing, and the bill stays marked as unsent.
    expect(receipt.isVRDirty).toBe(true);
  });

  it('a refused batch fails with the reason the back office gave', async () => {
    world.server.always({ status: 200, body: envelopeBody(ReplyCode.badRequest, REASON) });
    store(new Unit('U1', { objectId: 'U1-o', isVRDirty: true }));
    // Given a string, toThrow accepts any error message that contains it.
    await expect(uploadBatches(Unit, 'Unit')).rejects.toThrow(
      `code: ${ReplyCode.badRequest}, message: ${REASON}`,
    );
  });
});
