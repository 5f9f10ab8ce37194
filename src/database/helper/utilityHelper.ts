import { logFailure } from '../../core/log/logFailure';
import { CHANNEL_GENERATE, MethodChannel } from '../../platform/native/methodChannel';

const channel = new MethodChannel(CHANNEL_GENERATE);

/** Random ids and payment QR payloads. */
export class UtilityHelper {
  /** A new random (version 4) UUID in its hyphenated form. */
  static getNewUUID(): Promise<string> {
    return Promise.resolve(globalThis.crypto.randomUUID());
  }

  /**
   * The PromptPay payload for the amount from the native side; null when the call fails or the
   * answer's code is not 0.
   */
  static async generateQRCode(amount: number, promptPayId: string | null): Promise<string | null> {
    try {
      const answer = await channel.invokeMethod('generateQRCode', {
        promptPayId: promptPayId ?? '',
        // A number on the channel; the native side reads it as a real.
        amount,
      });
      if (typeof answer !== 'object' || answer === null) return null;
      const { code, content } = answer as Record<string, unknown>;
      return code === 0 && typeof content === 'string' ? content : null;
    } catch (error) {
      logFailure(
        'UtilityHelper.generateQRCode - the PromptPay QR payload could not be made',
        error,
      );
      return null;
    }
  }
}
