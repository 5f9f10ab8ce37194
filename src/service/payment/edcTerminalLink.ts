import { errorText, LogFileHelper } from '../../core/log/logFileHelper';
import { listEDCSupport } from '../../core/device';
import type { PaymentItem } from '../../database/schemas/paymentItem';
import type { UsbSerialPort } from '../../platform/native/usbSerialPort';
import { newUsbSerialPort } from '../../platform/native/usbSerialPort';
import type { EDCFrameReply, EDCReply } from './edcReplyReader';
import { EDCReplyReader } from './edcReplyReader';
import { hexToBytes } from './edcTransaction';

/** The card terminal's line speed. */
export const EDC_BAUD_RATE = 9600;
/** How long a request waits for the terminal's answer before its result counts as unknown. */
export const EDC_ANSWER_WAIT_MS = 60_000;

/** How an answer bears on the request in hand. */
export type AnswerVerdict = 'approved' | 'refused' | 'ignore';

/** How a request ended. */
export type TerminalOutcome =
  | { readonly kind: 'approved'; readonly reply: EDCFrameReply }
  | { readonly kind: 'refused'; readonly text: string; readonly reply: EDCFrameReply }
  | { readonly kind: 'nak' }
  | { readonly kind: 'noTerminal' }
  | { readonly kind: 'writeFailed' }
  | { readonly kind: 'unknown' }
  | { readonly kind: 'cancelled' };

const APPROVED = 'APPROVED';
const VOID_DONE = ['APPROVED', 'ALREADY VOIDED', 'Trans Has Been Void'];

function text(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** The unique id and trace number of the line's sale, as its stored answer holds them. */
function saleIds(line: PaymentItem): { unique: string | null; trace: string | null } {
  const stored = line.getEDCFieldData();
  return {
    unique: text(stored?.get('U1')) ?? text(line.EDCUniqueID),
    trace: text(stored?.get('65')),
  };
}

/**
 * A sale or status-check answer: approved when its response field (40 bytes) says "APPROVED"
 * and it names the line's unique id; another 40-byte text is a refusal; an answer for another
 * sale, or of another length, is not about this request.
 */
export function saleVerdict(line: PaymentItem, reply: EDCFrameReply, exact = false): AnswerVerdict {
  if (reply.responseLength !== 40) return 'ignore';
  const said = reply.responseText.trim();
  const approved = exact ? said === APPROVED : said.includes(APPROVED);
  if (!approved) return 'refused';
  const unique = text(line.EDCUniqueID);
  return unique !== null && reply.fields.get('U1') === unique ? 'approved' : 'ignore';
}

/**
 * A void answer: done when its response field (40 bytes) is "APPROVED", "ALREADY VOIDED" or
 * "Trans Has Been Void" and it names the sale's unique id and trace number.
 */
export function voidVerdict(line: PaymentItem, reply: EDCFrameReply): AnswerVerdict {
  if (reply.responseLength !== 40) return 'ignore';
  if (!VOID_DONE.includes(reply.responseText.trim())) return 'refused';
  const { unique, trace } = saleIds(line);
  if (unique !== null && reply.fields.get('U1') !== unique) return 'ignore';
  if (trace !== null && reply.fields.get('65') !== trace) return 'ignore';
  return unique === null && trace === null ? 'ignore' : 'approved';
}

interface Pending {
  readonly judge: (reply: EDCFrameReply) => AnswerVerdict;
  readonly finish: (outcome: TerminalOutcome) => void;
}

/**
 * The card terminal on the USB serial line: finds a supported terminal, sends request frames
 * and waits for the answer that settles each one. Answers are joined from the line's chunks and
 * checked; one that names another sale, a lone ACK and unchecked bytes are passed over.
 */
export class EDCTerminalLink {
  private readonly reader: EDCReplyReader;
  private pending: Pending | null = null;
  private connected = false;
  private readonly stops: (() => void)[] = [];

  constructor(
    private readonly name: string,
    readonly port: UsbSerialPort = newUsbSerialPort(),
    private readonly answerWaitMs = EDC_ANSWER_WAIT_MS,
  ) {
    this.reader = new EDCReplyReader({
      onReply: (reply) => this.handle(reply),
      onDropped: (reason) =>
        void LogFileHelper.instance.logWarning(`${this.name} card terminal: dropped ${reason}`),
    });
    this.stops.push(port.onData((chunk) => this.reader.push(chunk)));
    this.stops.push(
      port.onConnection((attached) => {
        this.connected = attached;
        if (!attached) this.pending?.finish({ kind: 'noTerminal' });
      }),
    );
  }

  get isConnected(): boolean {
    return this.connected;
  }

  /** A request was sent and its answer is still awaited. */
  get awaiting(): boolean {
    return this.pending !== null;
  }

  /** Connects the first attached terminal whose product name is a supported one. */
  async connect(): Promise<boolean> {
    const devices = await this.port.listDevices();
    const terminal = devices.find(
      (d) => d.productName !== null && listEDCSupport.includes(d.productName),
    );
    if (!terminal) {
      this.connected = false;
      return false;
    }
    this.connected =
      (await this.port.connect(terminal.deviceName, EDC_BAUD_RATE)) || (await this.port.isOpen());
    return this.connected;
  }

  /** Writes a frame without waiting for an answer (the cancel); false when it was not written. */
  async write(hex: string): Promise<boolean> {
    return this.port.write(hexToBytes(hex));
  }

  /**
   * Sends the frame and waits for the answer `judge` settles it with; none within the wait is
   * an unknown result. A request still waiting is cancelled first.
   */
  async request(
    hex: string,
    judge: (reply: EDCFrameReply) => AnswerVerdict,
  ): Promise<TerminalOutcome> {
    this.pending?.finish({ kind: 'cancelled' });
    this.reader.reset();
    if (!this.connected && !(await this.connect())) return { kind: 'noTerminal' };
    return new Promise<TerminalOutcome>((resolve) => {
      const timer = setTimeout(() => pending.finish({ kind: 'unknown' }), this.answerWaitMs);
      const pending: Pending = {
        judge,
        finish: (outcome) => {
          if (this.pending !== pending) return;
          this.pending = null;
          clearTimeout(timer);
          resolve(outcome);
        },
      };
      this.pending = pending;
      this.write(hex).then(
        (written) => {
          if (!written) pending.finish({ kind: 'writeFailed' });
        },
        (error: unknown) => {
          void LogFileHelper.instance.logError(
            `${this.name} card terminal write: ${errorText(error)}`,
          );
          pending.finish({ kind: 'writeFailed' });
        },
      );
    });
  }

  /** Ends the request in hand as cancelled (the cashier closed the overlay). */
  cancelPending(): void {
    this.pending?.finish({ kind: 'cancelled' });
  }

  async disconnect(): Promise<void> {
    this.cancelPending();
    this.reader.reset();
    this.connected = false;
    await this.port.disconnect();
  }

  /** Stops listening and closes the port. */
  dispose(): void {
    for (const stop of this.stops.splice(0)) stop();
    void this.disconnect().catch((error: unknown) => {
      void LogFileHelper.instance.logWarning(
        `${this.name} card terminal disconnect: ${errorText(error)}`,
      );
    });
  }

  private handle(reply: EDCReply): void {
    const pending = this.pending;
    if (reply.kind === 'ack') return;
    void LogFileHelper.instance.logInfo(
      reply.kind === 'nak'
        ? `${this.name} card terminal answered NAK`
        : `${this.name} card terminal answered ${String(reply.responseLength)} => ${reply.responseText}`,
    );
    if (!pending) return;
    if (reply.kind === 'nak') {
      pending.finish({ kind: 'nak' });
      return;
    }
    const verdict = pending.judge(reply);
    if (verdict === 'approved') pending.finish({ kind: 'approved', reply });
    else if (verdict === 'refused')
      pending.finish({ kind: 'refused', text: reply.responseText, reply });
    else if (reply.responseLength === 40) {
      void LogFileHelper.instance.logWarning(
        `${this.name} card terminal: an answer for another sale was passed over`,
      );
    }
  }
}
