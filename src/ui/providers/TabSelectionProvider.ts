import { ChangeNotifier } from '../../core/utils/ChangeNotifier';

/** The two report tabs, in their order on screen. */
export enum SegmentOption {
  tDraft = 0,
  tFull = 1,
}

/** The selected report tab, kept for the whole run so the report screen reopens on it. */
export class TabSelectionProvider extends ChangeNotifier {
  private _selectedTab = SegmentOption.tDraft;

  get selectedTab(): SegmentOption {
    return this._selectedTab;
  }

  get selectedIndex(): number {
    return this._selectedTab;
  }

  setSelectedTab(option: SegmentOption): void {
    if (option === this._selectedTab) return;
    this._selectedTab = option;
    this.notifyListeners();
  }

  /** Indexes other than 0 and 1 are ignored. */
  setSelectedIndex(index: number): void {
    if (index === 0) this.setSelectedTab(SegmentOption.tDraft);
    else if (index === 1) this.setSelectedTab(SegmentOption.tFull);
  }
}
