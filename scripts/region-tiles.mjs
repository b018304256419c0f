// Writes the six region tiles of `Agences` as SVG sources (scripts/images/1.png.svg … 6.png.svg).
// They are crops of one 360 x 317 picture map of the country, so that they join edge to edge.
// Usage: node scripts/region-tiles.mjs && npm run images -- .png.svg
import { writeFileSync } from 'node:fs';

const W = 360;
const H = 317;
// Simplified border (longitude, latitude), clockwise from the south-east coast.
const border = [
  [-2.856, 4.994], [-3.311, 4.984], [-4.009, 5.18], [-4.65, 5.168], [-5.834, 4.994], [-6.529, 4.705], [-7.519, 4.338],
  [-7.712, 4.365], [-7.635, 5.188], [-7.54, 5.313], [-7.57, 5.707], [-7.994, 6.126], [-8.311, 6.193], [-8.603, 6.468],
  [-8.385, 6.912], [-8.485, 7.395], [-8.439, 7.686], [-8.281, 7.687], [-8.222, 8.123], [-8.299, 8.316], [-8.203, 8.455],
  [-7.832, 8.576], [-8.079, 9.376], [-8.31, 9.79], [-8.229, 10.129], [-8.03, 10.207], [-7.9, 10.297], [-7.623, 10.147],
  [-6.851, 10.139], [-6.666, 10.431], [-6.494, 10.411], [-6.205, 10.524], [-6.05, 10.096], [-5.817, 10.223], [-5.404, 10.371],
  [-4.955, 10.153], [-4.78, 9.822], [-4.33, 9.611], [-3.98, 9.862], [-3.512, 9.9], [-2.827, 9.642], [-2.562, 8.22],
  [-2.984, 7.38], [-3.244, 6.25], [-2.811, 5.389],
];
// One scale on both axes (the country is nearly square at these latitudes), centred.
const lonMin = -8.62, lonMax = -2.55, latMin = 4.33, latMax = 10.53;
const scale = Math.min((W - 16) / (lonMax - lonMin), (H - 10) / (latMax - latMin));
const dx = (W - (lonMax - lonMin) * scale) / 2;
const dy = (H - (latMax - latMin) * scale) / 2;
// Whole pixels, and the implicit line-to of a path: the six tiles come inside the page, so every byte counts.
const x = (lon) => Math.round(dx + (lon - lonMin) * scale);
const y = (lat) => Math.round(dy + (latMax - lat) * scale);
const outline = 'M' + border.map(([lon, lat]) => `${x(lon)} ${y(lat)}`).join(' ') + 'Z';

// file, crop box, land colour, label lines and where the first one stands inside the crop
const tiles = [
  { file: '1', box: [0, 0, 360, 107], land: '#f29200', label: ['NORD'], at: [190, 68] },
  { file: '2', box: [0, 107, 120, 113], land: '#2e9d5b', label: ['OUEST'], at: [64, 170] },
  { file: '3', box: [120, 107, 120, 113], land: '#f7b733', label: ['CENTRE'], at: [180, 170] },
  { file: '4', box: [240, 107, 120, 113], land: '#1f7a4d', label: ['EST'], at: [285, 170] },
  { file: '5', box: [0, 220, 120, 97], land: '#e06c00', label: ['SUD-', 'EST'], at: [78, 252] },
  { file: '6', box: [120, 220, 240, 97], land: '#14213d', label: ['ABIDJAN'], at: [232, 258] },
];

for (const t of tiles) {
  const [bx, by, bw, bh] = t.box;
  // In em, so that the lines keep apart when the page sizes the lettering by its text size.
  const lines = t.label.map((line, i) => `<tspan x="${t.at[0]}"${i ? ' dy="1.15em"' : ''}>${line}</tspan>`).join('');
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${bw}" height="${bh}" viewBox="${bx} ${by} ${bw} ${bh}">` +
    `<rect x="${bx}" y="${by}" width="${bw}" height="${bh}" fill="#dceaf2"/>` +
    `<path d="${outline}" fill="${t.land}" stroke="#fff" stroke-width="2.5" stroke-linejoin="round"/>` +
    `<text y="${t.at[1]}" text-anchor="middle" font-family="system-ui, sans-serif" font-size="12" font-weight="800" ` +
    `letter-spacing="0.5" fill="#fff" stroke="#14213d" stroke-width="3" stroke-linejoin="round" paint-order="stroke">${lines}</text>` +
    `</svg>\n`;
  writeFileSync(`scripts/images/${t.file}.png.svg`, svg);
}
console.log('wrote', tiles.map((t) => `scripts/images/${t.file}.png.svg`).join(' '));
