// Draws the app logo, the favicon and the installed app's icons: a white leaf mark on a rounded square in the
// primary colour. The maskable icon fills the whole square and keeps the leaf inside the middle 80 % circle, which
// every launcher's mask leaves visible.
import { PNG } from 'pngjs';
import { writeFileSync } from 'node:fs';

function draw(size, maskable = false) {
  const png = new PNG({ width: size, height: size });
  const r = size * 0.22;
  const inRounded = (x, y) => {
    if (maskable) return true;
    const cx = Math.min(Math.max(x, r), size - r);
    const cy = Math.min(Math.max(y, r), size - r);
    return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
  };
  // Leaf: intersection of two circles, tilted; stem: a thin line.
  const c = size / 2;
  // the leaf reaches 0.27 of the side from the middle: inside the safe circle (0.4) also when maskable
  const m = size;
  const d = m * 0.2;
  const rad = m * 0.32;
  const rot = (x, y) => {
    const a = -Math.PI / 4;
    const dx = x - c,
      dy = y - c;
    return [dx * Math.cos(a) - dy * Math.sin(a), dx * Math.sin(a) + dy * Math.cos(a)];
  };
  const inLeaf = (x, y) => {
    const [u, v] = rot(x, y);
    return (u - d) ** 2 + v ** 2 <= rad * rad && (u + d) ** 2 + v ** 2 <= rad * rad;
  };
  const inVein = (x, y) => {
    const [u, v] = rot(x, y);
    return Math.abs(u) <= m * 0.018 && Math.abs(v) <= m * 0.27;
  };
  const sub = 4;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      let bg = 0,
        leaf = 0;
      for (let sy = 0; sy < sub; sy++) {
        for (let sx = 0; sx < sub; sx++) {
          const px = x + (sx + 0.5) / sub,
            py = y + (sy + 0.5) / sub;
          if (inRounded(px, py)) {
            bg++;
            if (inLeaf(px, py) && !inVein(px, py)) leaf++;
          }
        }
      }
      const n = sub * sub;
      const a = bg / n,
        l = leaf / Math.max(bg, 1);
      const i = (y * size + x) * 4;
      png.data[i] = Math.round(0x43 + (255 - 0x43) * l);
      png.data[i + 1] = Math.round(0xb0 + (255 - 0xb0) * l);
      png.data[i + 2] = Math.round(0x47 + (255 - 0x47) * l);
      png.data[i + 3] = Math.round(255 * a);
    }
  }
  return PNG.sync.write(png);
}

writeFileSync('src/assets/icon/app-logo.png', draw(256));
writeFileSync('src/assets/icon/favicon.png', draw(64));
writeFileSync('src/assets/icon/icon-192.png', draw(192));
writeFileSync('src/assets/icon/icon-512.png', draw(512));
writeFileSync('src/assets/icon/icon-maskable-512.png', draw(512, true));
