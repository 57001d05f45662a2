// Loads and decodes an image away from the screen, so that the wall shows it whole or not at all.
export const IMAGE_LOAD_TIMEOUT_MS = 30_000;

export function loadImage(url: string): Promise<HTMLImageElement> {
  const image = new Image();
  image.decoding = 'async';
  // The stage that shows it names it.
  image.alt = '';
  image.src = url;
  return new Promise((resolve, reject) => {
    // A request that hangs must not hold the wall on one picture for ever.
    const timeout = setTimeout(() => {
      image.src = '';
      reject(new Error(`The image at ${url} did not load in time.`));
    }, IMAGE_LOAD_TIMEOUT_MS);
    image.decode().then(
      () => {
        clearTimeout(timeout);
        resolve(image);
      },
      (error: unknown) => {
        clearTimeout(timeout);
        reject(error);
      },
    );
  });
}
