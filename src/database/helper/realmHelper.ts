import { CHANNEL_BACKUP_REALM, MethodChannel } from '../../platform/native/methodChannel';

const channel = new MethodChannel(CHANNEL_BACKUP_REALM);

/** Database facts that the native side keeps. */
export class RealmHelper {
  /** The schema version the native side reports; fails when the call fails or gives no integer. */
  static async schemaVersion(): Promise<number> {
    const answer = await channel.invokeMethod('realmSchemaVersion');
    if (typeof answer !== 'number' || !Number.isInteger(answer)) {
      throw new TypeError(
        `The native side answered the schema version with ${JSON.stringify(answer) ?? String(answer)}, not an integer.`,
      );
    }
    return answer;
  }
}
