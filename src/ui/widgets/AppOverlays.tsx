import { NoticeHost } from './notice';
import { TopSnackRoot } from './TopSnack';

/** Overlays that float above every screen: the bottom notice and the top notice. */
export function AppOverlays() {
  return (
    <>
      <NoticeHost />
      <TopSnackRoot />
    </>
  );
}
