import { OptimizationLevel, type OptimizeResult, OptimizeUtil } from '../../utils/optimize_util';
import { Agreement02Bean } from './push/agreement_02_bean';

/** The colour-type text of seven-colour panels; every other text means black/white/red. */
export const sevenColorType = 'SEVEN';

export class AgreementManager {
  /**
   * Reduces a rendered PNG to the panel's palette at the given level. Gives none when the bytes are not a
   * PNG picture.
   */
  static optimization(
    bytes: Uint8Array,
    supColorType: string | undefined,
    level: OptimizationLevel,
  ): OptimizeResult | undefined {
    const seven = supColorType === sevenColorType;
    if (level === OptimizationLevel.upper) {
      return seven
        ? OptimizeUtil.optPixelsSeventColorsFormUint8ListToResult(bytes)
        : OptimizeUtil.optPixelsRBWFormUint8ListToResult(bytes);
    }
    return seven
      ? OptimizeUtil.preliminaryProcessingOfSevenColorsPixelsToResult(bytes)
      : OptimizeUtil.preliminaryProcessingOfRedBlackWhitePixelsToResult(bytes);
  }

  /** The announcement of a transfer, with a fresh random queue id below 60000. */
  static beforePush02(dataChannel: number, nodeMac: string[], packetCount: number): Agreement02Bean {
    return new Agreement02Bean(Math.floor(Math.random() * 60000), dataChannel, packetCount, nodeMac);
  }
}
