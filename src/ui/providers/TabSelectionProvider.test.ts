/*
 * Walks one provider through a single sequence of calls, so every expectation depends on the state
 * the earlier calls left, and a listener's counter tells real changes from ignored ones.
 */
import { describe, expect, it } from 'vitest';
import { SegmentOption, TabSelectionProvider } from './TabSelectionProvider';

describe('TabSelectionProvider', () => {
  it('starts on the partial tab and notifies only on a change; unknown indexes are ignored', () => {
    const tabs = new TabSelectionProvider();
    let notified = 0;
    tabs.addListener(() => notified++);
    expect(tabs.selectedTab).toBe(SegmentOption.tDraft);
    tabs.setSelectedTab(SegmentOption.tDraft);
    expect(notified).toBe(0);
    tabs.setSelectedIndex(1);
    expect([tabs.selectedTab, tabs.selectedIndex, notified]).toEqual([SegmentOption.tFull, 1, 1]);
    // None of the three strictly equals 0 or 1, so setSelectedTab is not reached.
    for (const index of [2, -1, 0.5]) tabs.setSelectedIndex(index);
    expect([tabs.selectedTab, notified]).toEqual([SegmentOption.tFull, 1]);
    tabs.setSelectedIndex(0);
    expect([tabs.selectedTab, notified]).toEqual([SegmentOption.tDraft, 2]);
  });
});
