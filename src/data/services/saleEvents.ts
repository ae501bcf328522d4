import { ChangeNotifier } from '../../core/utils/ChangeNotifier';

/**
 * Tells that the server stored a sale, for what shows the day's figures. Its own
 * small module: a screen that listens does not load the sale and printer code.
 */
export class RecordedSales extends ChangeNotifier {
  private _count = 0;

  /** Sales stored since the app started. */
  get count(): number {
    return this._count;
  }

  recorded(): void {
    this._count++;
    this.notifyListeners();
  }
}

export const recordedSales = new RecordedSales();
