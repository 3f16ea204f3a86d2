/**
 * Where the renderer reports what must not pass silently (a picture file that cannot be read, a
 * character without glyph, an element that failed): the console and the developer log.
 */
import { AppLogic } from '../page/app/app_logic';
import { consoleLine } from '../platform/console_logger';

export function reportRenderProblem(text: string): void {
  consoleLine(text);
  AppLogic.addLog(text);
}
