import { SyncPreferences } from '../../platform/sync_preferences';
import { Constants } from '../../utils/util';

export class DataUtil {
  /** Records when the rider declined an optional update. */
  static async saveCurrentTimeMillis(ms: number): Promise<void> {
    SyncPreferences.getInstance().setInt(Constants.timeStart, ms);
  }
}
