// The 12-megapixel photo of the picture benchmarks, as page code: drawPhoto(width, height) resolves to a
// JPEG that weighs what a phone's shot does.
export const PHOTO_GENERATOR = `
// A photo-like picture: soft light, many shapes and fine grain, so that the JPEG weighs what a
// phone's 12-megapixel shot does.
async function drawPhoto(width, height) {
  const canvas = Object.assign(document.createElement('canvas'), { width, height });
  const g = canvas.getContext('2d', { willReadFrequently: true });
  const sky = g.createLinearGradient(0, 0, 0, height);
  sky.addColorStop(0, '#7fb2e5');
  sky.addColorStop(0.55, '#e9efe0');
  sky.addColorStop(1, '#4d7a2a');
  g.fillStyle = sky;
  g.fillRect(0, 0, width, height);
  let seed = 7;
  const random = () => ((seed = (seed * 16807) % 2147483647) / 2147483647);
  for (let i = 0; i < 6000; i++) {
    g.fillStyle = 'hsla(' + Math.floor(60 + random() * 80) + ',45%,' + Math.floor(25 + random() * 40) + '%,0.55)';
    g.beginPath();
    g.ellipse(random() * width, height * 0.45 + random() * height * 0.55, 4 + random() * 60, 2 + random() * 30, random() * 3, 0, 6.3);
    g.fill();
  }
  const band = 500;
  for (let y = 0; y < height; y += band) {
    const rows = Math.min(band, height - y);
    const image = g.getImageData(0, y, width, rows);
    const data = image.data;
    for (let i = 0; i < data.length; i += 4) {
      const grain = (random() - 0.5) * 26;
      data[i] += grain;
      data[i + 1] += grain;
      data[i + 2] += grain;
    }
    g.putImageData(image, 0, y);
  }
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.9));
}
`;
