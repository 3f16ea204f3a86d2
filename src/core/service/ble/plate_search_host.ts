/**
 * The page that runs a plate search, as the box service sees it. The device survey tab registers
 * one while it lives; at each plate answer the box service finds it in the registry, hands it the
 * number of stored devices and asks whether to send the next search frame. Without one (no
 * survey tab, as after a logout) a plate answer is still stored and no further frame is sent.
 */
export abstract class PlateSearchHost {
  /** The search's stop flag: the box service sends the next search frame only while it is false. */
  abstract searchInterrupted(): boolean;
  /** Called after each plate the box service stored, with the number of devices now stored. */
  abstract plateStored(storedCount: number): void;
}
