import { useId, useMemo, type ReactElement } from 'react';
import type { SvgIconComponent } from '@mui/icons-material';

const HIDDEN = { position: 'absolute', width: 0, height: 0, overflow: 'hidden' } as const;

/**
 * A long list's icons drawn once, for its rows to show by reference (`<svg><use href>`): a row
 * that mounts an icon component pays for its styles each time, and a fast scroll mounts
 * hundreds of rows a second. `sprite` goes once in the page beside the rows; ids are the
 * list's own, so two lists in the stack do not mix.
 */
export function useIconSprite<K extends string>(icons: Readonly<Record<K, SvgIconComponent>>): { sprite: ReactElement; hrefs: Readonly<Record<K, string>> } {
  const id = useId();
  return useMemo(() => {
    const names = Object.keys(icons) as K[];
    const hrefs = Object.fromEntries(names.map((name) => [name, `#${id}-${name}`])) as Record<K, string>;
    const sprite = (
      <svg aria-hidden="true" focusable="false" style={HIDDEN}>
        <defs>
          {names.map((name) => {
            const Icon: SvgIconComponent = icons[name];
            return <Icon key={name} id={`${id}-${name}`} />;
          })}
        </defs>
      </svg>
    );
    return { sprite, hrefs };
  }, [icons, id]);
}
