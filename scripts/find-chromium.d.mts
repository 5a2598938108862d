/** CHROMIUM_PATH when it names a file, else chromium or chromium-browser on PATH. */
export function findChromium(): string | undefined;
