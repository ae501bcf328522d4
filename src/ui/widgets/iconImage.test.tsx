// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import { iconImage } from './iconImage';

/**
 * Takes the SVG text back out of the CSS value. jsdom has no Path2D, so iconImage gives its SVG
 * form here; a PNG value would not match the pattern and would come out as an empty string.
 */
const svgOf = (image: string) => decodeURIComponent(/^url\("data:image\/svg\+xml,(.*)"\)$/.exec(image)?.[1] ?? '');

describe('iconImage', () => {
  it('is the kit icon’s own drawing, in the colour asked, as a CSS image', () => {
    const svg = new DOMParser().parseFromString(svgOf(iconImage(ScheduleRounded, '#B45309')), 'image/svg+xml').documentElement;
    expect([svg.getAttribute('viewBox'), svg.getAttribute('fill')]).toEqual(['0 0 24 24', '#B45309']);
    const paths = [...svg.querySelectorAll('path')].map((p) => p.getAttribute('d'));
    expect(paths.length).toBeGreaterThan(0);
    // Path data has to begin with a move command, so this tells real outlines from empty or
    // missing ones.
    expect(paths.every((d) => (d ?? '').startsWith('M'))).toBe(true);
    // Another icon, another drawing; the same icon in another colour keeps its drawing.
    expect(svgOf(iconImage(CheckCircleRounded, '#B45309'))).not.toBe(svgOf(iconImage(ScheduleRounded, '#B45309')));
    // Putting the first colour back must give the very same text, which shows that the colour is
    // the one thing that differs.
    expect(svgOf(iconImage(ScheduleRounded, '#047857')).replace('#047857', '#B45309')).toBe(svgOf(iconImage(ScheduleRounded, '#B45309')));
  });
});

describe('iconImage on a tile', () => {
  it('draws the tile in its colour with the icon in its middle at the size asked', () => {
    const tile = { size: 44, radius: 10, color: 'rgba(29, 78, 216, 0.1)' };
    const svg = new DOMParser().parseFromString(svgOf(iconImage(ScheduleRounded, '#1D4ED8', 24, tile)), 'image/svg+xml').documentElement;
    expect(svg.getAttribute('viewBox')).toBe('0 0 44 44');
    const rect = svg.querySelector('rect');
    expect([rect?.getAttribute('width'), rect?.getAttribute('rx'), rect?.getAttribute('fill')]).toEqual(['44', '10', tile.color]);
    const icon = svg.querySelector('g');
    // A 24 px icon on a 44 px tile starts at (44 - 24) / 2 = 10 on both axes, and 24 / 24 leaves
    // its scale at 1.
    expect([icon?.getAttribute('transform'), icon?.getAttribute('fill')]).toEqual(['translate(10 10) scale(1)', '#1D4ED8']);
    // The tile goes under the icon and leaves its outline as it is without one.
    expect(icon?.querySelector('path')?.getAttribute('d')).toBe(
      new DOMParser().parseFromString(svgOf(iconImage(ScheduleRounded, '#1D4ED8')), 'image/svg+xml').documentElement.querySelector('path')?.getAttribute('d'),
    );
  });
});
