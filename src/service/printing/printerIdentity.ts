import { ESC_POS_MODEL_REQUEST, parseEscPosModel } from '../../core/escPosStatus';
import { STAR_IDENTITY_REQUEST, parseStarIdentity } from '../../core/starLineBytes';
import { LogFileHelper, errorText } from '../../core/log/logFileHelper';
import type { PrinterSocketPort } from './printerSocket';
import { printerSocket } from './printerSocket';
import { STATUS_ANSWER_MS, readEscPosStatus, readStarStatus } from './printerStatus';

/** The longest identity answer read. */
const IDENTITY_BYTES = 64;
/** How long the rest of an answer may take once its first byte came. */
const REST_OF_ANSWER_MS = 100;

/**
 * Asks the printer at the address for its model with the request of its command set and reads
 * the answer; null when it gave none that reads as a model (or could not be asked: logged).
 * The model request is sent only to a printer that answered the command set's status request
 * (which prints nothing), so a printer of another command set never prints the request's bytes.
 */
async function askModel(
  address: string,
  speaks: (port: PrinterSocketPort, socket: number) => Promise<boolean>,
  request: Uint8Array,
  parse: (bytes: Uint8Array) => string | null,
): Promise<string | null> {
  const port = printerSocket();
  let socket: number;
  try {
    socket = await port.open(address);
  } catch (error) {
    void LogFileHelper.instance.logDebug(`Printer model of ${address}: ${errorText(error)}`);
    return null;
  }
  try {
    if (!(await speaks(port, socket))) return null;
    await port.write(socket, request);
    let answer = await port.read(socket, 1, STATUS_ANSWER_MS);
    // The rest of the answer follows its first byte at once; it ends with its NUL.
    while (answer.length > 0 && answer.length < IDENTITY_BYTES && !answer.includes(0x00)) {
      const piece = await port.read(socket, IDENTITY_BYTES - answer.length, REST_OF_ANSWER_MS);
      if (piece.length === 0) break;
      answer = Uint8Array.of(...answer, ...piece);
    }
    return parse(answer);
  } catch (error) {
    void LogFileHelper.instance.logDebug(`Printer model of ${address}: ${errorText(error)}`);
    return null;
  } finally {
    await port.close(socket).catch((error: unknown) => {
      void LogFileHelper.instance.logDebug(`Printer model of ${address}: ${errorText(error)}`);
    });
  }
}

/** The model an ESC/POS printer gives for GS I 67 ("TM-m30"); null when it gave none. */
export function escPosModelAt(address: string): Promise<string | null> {
  return askModel(
    address,
    async (port, socket) => (await readEscPosStatus(port, socket, STATUS_ANSWER_MS)) !== null,
    ESC_POS_MODEL_REQUEST,
    parseEscPosModel,
  );
}

/** The model a Star printer gives for ESC # * ("TSP143IIIL"); null when it gave none. */
export function starModelAt(address: string): Promise<string | null> {
  return askModel(
    address,
    async (port, socket) => (await readStarStatus(port, socket, STATUS_ANSWER_MS)) !== null,
    STAR_IDENTITY_REQUEST,
    parseStarIdentity,
  );
}
