/** The debug log: one console line per call, tagged, only while the switch is on. */
export class LogUtils {
  static _isLog = true;
  static _logFlag = 'Marlow-Velmora';

  static e(message: string): void {
    if (LogUtils._isLog) console.log(`${LogUtils._logFlag} | ${message}`);
  }
}
