/*
 * Pins how the tile address and attribution settings become the web map's layer: "none" gives null
 * instead of a layer, the OpenStreetMap address comes with its linked credit, and another address
 * keeps the credit configured beside it.
 */
import { OPEN_STREET_MAP_TILES } from '../../core/config';
import { tileLayer } from '../mapTiles';

describe('the web map tile layer', () => {
  it.each([
    ['none', '', null],
    [
      OPEN_STREET_MAP_TILES,
      '',
      {
        url: OPEN_STREET_MAP_TILES,
        attribution:
          '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a> katkıda bulunanlar',
      },
    ],
    [
      'https://tiles.example.com/{z}/{x}/{y}.png',
      '&copy; Örnek Harita',
      { url: 'https://tiles.example.com/{z}/{x}/{y}.png', attribution: '&copy; Örnek Harita' },
    ],
  ])('the setting %p with the attribution %p', (url, attribution, layer) => {
    expect(tileLayer(url, attribution)).toEqual(layer);
  });
});
