/**
 * Where the renderer reports what must not pass silently (a picture file that cannot be read, a
 * character without glyph, an element that failed): the console and the developer log.
 */
import { DevLog } from '../core/log/dev_log';
import { consoleLine } from '../platform/console_logger';

export function reportRenderProblem(text: string): void {
  consoleLine(text);
  DevLog.addLog(text);
}
